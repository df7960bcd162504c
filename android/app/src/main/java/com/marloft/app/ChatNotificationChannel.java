package com.marloft.app;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;

/**
 * The chat's one notification channel. It is made at start-up, before the web layer runs, so that a
 * push the messaging service shows while the app is in the background already lands on it. The web
 * layer makes the same channel when it finds none (CHAT_CHANNEL in src/platform/push).
 */
final class ChatNotificationChannel {

    static final String ID = "channel id";
    static final String NAME = "channel name";
    static final String DESCRIPTION = "channel description";

    private ChatNotificationChannel() {}

    static void ensure(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(ID) != null) return;
        NotificationChannel channel = new NotificationChannel(ID, NAME, NotificationManager.IMPORTANCE_MAX);
        channel.setDescription(DESCRIPTION);
        channel.enableVibration(true);
        channel.enableLights(false);
        channel.setShowBadge(true);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        manager.createNotificationChannel(channel);
    }
}
