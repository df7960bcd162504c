package com.marloft.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native notification channel on Android.
 *
 * Here every push that arrives while the app runs reaches the web layer through the messaging plugin,
 * which leaves out the pushes about the chat on screen; the system shows the others itself while the
 * app is in the background. So the host has nothing to quiet and nothing to hand over: it takes the
 * toggles and answers "getFromNative" as unavailable (the web layer only waits on it on iOS). It also
 * makes the chat's notification channel at start-up.
 */
@CapacitorPlugin(name = "PushControl")
public class PushControlPlugin extends Plugin {

    @Override
    public void load() {
        ChatNotificationChannel.ensure(getContext());
    }

    @PluginMethod
    public void enableOrDisablePushNotification(PluginCall call) {
        if (call.getString("notificationTitle") == null || call.getBoolean("isEnabled") == null) {
            call.reject("notificationTitle and isEnabled are required");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void getFromNative(PluginCall call) {
        call.unavailable("Pushes reach the app through the messaging plugin on Android.");
    }
}
