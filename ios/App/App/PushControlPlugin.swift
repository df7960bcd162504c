import Foundation
import Capacitor
import UserNotifications

/// The native notification channel on iOS (the web layer's "PushControl").
///
/// While the app is in the foreground the system asks the bridge how to present each push. This
/// plugin takes that place from the messaging plugin: it puts up no system banner (the app shows its
/// own notification, once) and hands the push, as delivered ("aps" → "alert" → "title", "body"), to the
/// web layer, which waits for the next one with "getFromNative". Each push goes to one waiting call,
/// the oldest; a push that comes while no call waits is kept until one does. While a chat is on screen
/// ("enableOrDisablePushNotification" with isEnabled false), a push about it is dropped here, unless it
/// tells that the chat's other party has blocked the user. Taps on pushes still go to the messaging
/// plugin.
@objc(PushControlPlugin)
public class PushControlPlugin: CAPPlugin, CAPBridgedPlugin, NotificationHandlerProtocol {
    public let identifier = "PushControlPlugin"
    public let jsName = "PushControl"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "enableOrDisablePushNotification", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getFromNative", returnType: CAPPluginReturnPromise)
    ]

    /// At most this many pushes wait for the web layer; the oldest give way.
    private static let maxKept = 20

    /// Guards the fields below: the system and the bridge call in on threads of their own.
    private let queue = DispatchQueue(label: "com.marloft.app.pushcontrol")
    /// The ad title of the chat on screen, or nil when none is.
    private var quietTitle: String?
    /// The waiting "getFromNative" calls, oldest first (the bridge keeps the calls themselves).
    private var waiting: [String] = []
    /// Pushes that came while no call waited, oldest first.
    private var kept: [JSObject] = []
    /// The push handler the bridge had before (the messaging plugin's).
    private weak var previous: NotificationHandlerProtocol?

    override public func load() {
        guard let router = bridge?.notificationRouter else { return }
        previous = router.pushNotificationHandler
        router.pushNotificationHandler = self
    }

    @objc func enableOrDisablePushNotification(_ call: CAPPluginCall) {
        guard let title = call.getString("notificationTitle"), let enabled = call.getBool("isEnabled") else {
            call.reject("notificationTitle and isEnabled are required")
            return
        }
        queue.sync {
            // One chat is on screen at a time: enabling any title ends the quiet.
            quietTitle = enabled || title.isEmpty ? nil : title
        }
        call.resolve()
    }

    @objc func getFromNative(_ call: CAPPluginCall) {
        let ready: JSObject? = queue.sync {
            if !kept.isEmpty { return kept.removeFirst() }
            bridge?.saveCall(call)
            waiting.append(call.callbackId)
            return nil
        }
        if let payload = ready { call.resolve(payload) }
    }

    // MARK: - NotificationHandlerProtocol

    public func willPresent(notification: UNNotification) -> UNNotificationPresentationOptions {
        let title = notification.request.content.title
        let payload = JSTypes.coerceDictionaryToJSObject(notification.request.content.userInfo) ?? [:]
        let call: CAPPluginCall? = queue.sync {
            if let quiet = quietTitle, title.contains(quiet), !title.contains("blocked-" + quiet) {
                return nil
            }
            while !waiting.isEmpty {
                let id = waiting.removeFirst()
                // A call from a page that has since been reloaded is no longer kept by the bridge.
                if let waitingCall = bridge?.savedCall(withID: id) {
                    bridge?.releaseCall(waitingCall)
                    return waitingCall
                }
            }
            kept.append(payload)
            if kept.count > Self.maxKept { kept.removeFirst(kept.count - Self.maxKept) }
            return nil
        }
        call?.resolve(payload)
        return []
    }

    public func didReceive(response: UNNotificationResponse) {
        previous?.didReceive(response: response)
    }
}
