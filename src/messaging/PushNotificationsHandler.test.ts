import { beforeEach, describe, expect, it } from 'vitest';
import { flush, freshServices } from '../../tests/fakes';
import { Common } from '../foundation/Common';
import { UserModels } from '../foundation/UserModels';
import { LocalPushService } from '../platform/push/LocalPushService';
import { PushNotificationsHandler } from './PushNotificationsHandler';

type Doc = Record<string, string | null>;

function setup(token: string | null) {
  freshServices();
  UserModels.resetForTests();
  const push = new LocalPushService(token);
  const written: Array<[string, Doc]> = [];
  const stored: string[] = [];
  const handler = new PushNotificationsHandler({
    push: () => push,
    documents: () => ({
      setUserDocument: async (user) => {
        written.push([user.uid, user.document as Doc]);
      },
    }),
    tokens: () => ({
      setFCMToken: async (t) => {
        stored.push(t);
      },
    }),
  });
  return { handler, push, written, stored };
}

async function signIn(id: number, firstName: string) {
  UserModels.withDict({ id, first_name: firstName, profile_picture: `p${id}.jpg` });
  await Common.setValueForSharePreference('prefIsLogin', 'bool', true);
}

beforeEach(() => PushNotificationsHandler.resetForTests());

describe('push token upkeep', () => {
  it('stores the device token at set-up', async () => {
    const { stored } = setup('tok-1');
    await flush();
    expect(stored).toEqual(['tok-1']);
  });

  it('before sign-in writes nothing and watches nothing', async () => {
    const { handler, push, written } = setup('tok-1');
    handler.getPushTokenUpdates();
    await flush();
    expect(written).toEqual([]);
    expect(push.watchCount).toBe(0);
  });

  it("writes the signed-in user's document now and at every refresh", async () => {
    const { handler, push, written } = setup('tok-1');
    await signIn(42, 'Ana');
    handler.getPushTokenUpdates();
    await flush();
    push.refresh('tok-2');
    await flush();
    expect(written).toEqual([
      ['42', { uid: '42', displayName: 'Ana', photoUrl: 'p42.jpg', fcmToken: 'tok-1' }],
      ['42', { uid: '42', displayName: 'Ana', photoUrl: 'p42.jpg', fcmToken: 'tok-2' }],
    ]);
  });

  it('without a device token (the web here) nothing is written and nothing fails', async () => {
    const { handler, written, stored } = setup(null);
    await signIn(42, 'Ana');
    handler.getPushTokenUpdates();
    await flush();
    expect([written, stored]).toEqual([[], []]);
  });

  it("a new sign-in ends the earlier watch: a refresh writes only the new user's document", async () => {
    const { handler, push, written } = setup('tok-1');
    await signIn(42, 'Ana');
    handler.getPushTokenUpdates();
    await flush();
    await signIn(7, 'Luis');
    handler.getPushTokenUpdates();
    await flush();
    written.length = 0;
    push.refresh('tok-3');
    await flush();
    expect(written).toEqual([
      ['7', { uid: '7', displayName: 'Luis', photoUrl: 'p7.jpg', fcmToken: 'tok-3' }],
    ]);
    expect(push.watchCount).toBe(1);
  });

  it('stops at logout, whether told to or finding the user signed out', async () => {
    const { handler, push, written } = setup('tok-1');
    await signIn(42, 'Ana');
    handler.getPushTokenUpdates();
    await flush();
    written.length = 0;
    await Common.removeSharedPreferenceForKey('prefIsLogin');
    push.refresh('tok-4');
    await flush();
    expect(written).toEqual([]);
    expect(push.watchCount).toBe(0);

    await signIn(42, 'Ana');
    handler.getPushTokenUpdates();
    await flush();
    handler.stopPushTokenUpdates();
    written.length = 0;
    push.refresh('tok-5');
    await flush();
    expect(written).toEqual([]);
  });
});
