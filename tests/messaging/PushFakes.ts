/*
 * Puts a push notification handler on fakes whose effects a test can inspect and whose replies it
 * gives by hand. Backend requests wait for an answer, native pushes for their promise to be
 * settled, and an alert for its Ok. Several fakes write to one shared log, which lets a test check
 * the order of effects across them. The setup resets the user model and the services, so signing a
 * user in belongs after it.
 */
import type { ApiReply, CompletionHandler, Fields } from '../../src/api/ApiCalling';
import { Constants } from '../../src/foundation/Constants';
import { UserModel } from '../../src/foundation/UserModel';
import { PushNotificationsHandler } from '../../src/messaging/push/PushNotificationsHandler';
import type { PushHandlerApi } from '../../src/messaging/push/PushRouting';
import type { DevicePlatform } from '../../src/platform/appinfo/AppInfo';
import type { ChatNotification } from '../../src/platform/push/ChatNotifications';
import { LocalPushService } from '../../src/platform/push/LocalPushService';
import type { NativePush, PushControlPlugin, PushToggle } from '../../src/platform/pushcontrol/PushControl';
import { freshServices } from '../fakes';
import { chatOnScreen } from '../../src/foundation/chatOnScreen';
import { prefs } from '../../src/foundation/prefs';

type Doc = Record<string, string | null>;

interface Sent {
  endpoint: string;
  fields: Record<string, string> | null;
  answer: CompletionHandler;
}

/** A backend client that keeps every request; the test answers them. */
export class FakeApi implements PushHandlerApi {
  readonly sent: Sent[] = [];
  constructor(private readonly log: string[]) {}
  /**
   * Logs the endpoint when the request is made, not when it is answered. The fields are copied, so
   * changing the object later leaves the record alone.
   */
  private keep(endpoint: string, fields: Fields | null, answer: CompletionHandler) {
    this.log.push(endpoint);
    this.sent.push({ endpoint, fields: fields ? { ...(fields as Record<string, string>) } : null, answer });
  }
  checkUserActive(cb: CompletionHandler, endpoint: string) {
    this.keep(endpoint, null, cb);
  }
  logOutWithReply(cb: CompletionHandler, endpoint: string) {
    this.keep(endpoint, null, cb);
  }
  blockOrUnblockUser(fields: Fields, cb: CompletionHandler, endpoint: string) {
    this.keep(endpoint, fields, cb);
  }
  answer(endpoint: string, ok: boolean, reply: ApiReply) {
    // Takes the newest request to the endpoint. It is not removed, so answering twice runs the
    // callback twice.
    const request = this.sent.filter((r) => r.endpoint === endpoint).at(-1);
    if (!request) throw new Error(`no request ${endpoint}`);
    request.answer(ok, reply);
  }
}

/** The native channel: the test answers the waits one by one. */
export class FakeControl implements PushControlPlugin {
  readonly toggles: PushToggle[] = [];
  /**
   * One entry for each getFromNative call, in call order. Settled entries stay, so the first call
   * remains waits[0] and the second waits[1].
   */
  readonly waits: Array<{ resolve(p: NativePush): void; reject(e: Error): void }> = [];
  async enableOrDisablePushNotification(options: PushToggle) {
    this.toggles.push(options);
  }
  getFromNative() {
    return new Promise<NativePush>((resolve, reject) => this.waits.push({ resolve, reject }));
  }
}

/** A push handler on fakes; the log tells requests, writes, dialogs and page moves in order. */
export function pushHandlerSetup(token: string | null, platform: DevicePlatform = 'android') {
  freshServices();
  UserModel.resetForTests();
  // The mark lives in a shared module, so one left by an earlier test would otherwise carry over
  // into this one.
  chatOnScreen.mark(Constants.NO_CHAT_PLACEHOLDER);
  const log: string[] = [];
  const push = new LocalPushService(token);
  const written: Array<[string, Doc]> = [];
  const stored: string[] = [];
  const shown: ChatNotification[] = [];
  const api = new FakeApi(log);
  const control = new FakeControl();
  // Does nothing until a dialog opens; each alert then replaces it with its own closing function.
  let okDialog: () => void = () => undefined;
  const handler = new PushNotificationsHandler({
    push: () => push,
    documents: () => ({
      setUserDocument: async (user) => {
        // A missing token is logged as an empty pair of quotes, so a cleared token can be told
        // from a set one in the log.
        log.push(`users/${user.uid} "${user.fcmToken ?? ''}"`);
        written.push([user.uid, user.document as Doc]);
      },
    }),
    tokens: () => ({
      setFCMToken: async (t) => {
        // Tokens go to their own list and leave no trace in the log, as do the notifications
        // shown.
        stored.push(t);
      },
    }),
    notifications: () => ({
      initialize: async () => undefined,
      show: async (n) => {
        shown.push(n);
      },
    }),
    pushControl: () => control,
    platform: () => platform,
    api: () => api,
    screens: {
      // The promise stays pending until the test calls ok(), which holds back whatever awaits the
      // alert. "Ok" is logged before resolving, so it comes ahead of the steps that follow the
      // dialog.
      alert: (message) =>
        new Promise<void>((resolve) => {
          log.push(`dialog "${message}"`);
          okDialog = () => {
            log.push('Ok');
            resolve();
          };
        }),
      toLogin: async () => void log.push('login page as root'),
    },
    signOut: async () => void log.push('sign out'),
  });
  // `ok` looks okDialog up at each call; handing out the variable itself would pass on the first
  // function, which does nothing.
  return { handler, push, written, stored, shown, api, control, log, ok: () => okDialog() };
}

/** Signs a user in as the sign-in pages leave it: the current user and "prefIsLogin". */
export async function signIn(id: number, firstName: string) {
  // Called for its effect on the current user, so the result is dropped.
  UserModel.fromJson({ id, first_name: firstName, profile_picture: `p${id}.jpg` });
  await prefs.set('prefIsLogin', 'bool', true);
}
