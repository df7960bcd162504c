/*
 * Checks how `blankPushToken` overwrites a leaving user's document with an empty token. The token
 * read comes from each test, and the writes land in an array compared as whole tuples of id, first
 * name, picture and token. User 7 is made current again before each test, because the function
 * takes `UserModel.currentUser` as its default argument. Cases that wait for the time-out run on
 * fake timers, which are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshServices } from '../../../tests/fakes';
import { UserModel } from '../../foundation/UserModel';
import { TOKEN_READ_TIMEOUT_MS, blankPushToken, type PushTokenBlankingPorts } from './pushTokenBlanking';

type Written = [string, string, string, string];

function ports(getToken: () => Promise<unknown>) {
  const written: Written[] = [];
  const blanking: PushTokenBlankingPorts = {
    getToken,
    writeUserDocument: async (...values) => void written.push(values),
  };
  return { blanking, written };
}

beforeEach(() => {
  freshServices();
  UserModel.resetForTests();
  UserModel.fromJson({ id: 7, first_name: 'Asha', profile_picture: 'a.jpg' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('blanking the push token', () => {
  it("blanks the leaving user's document even when another user signs in before the token arrives", async () => {
    // The promise executor runs during the `blankPushToken` call, so `arrive` is the real resolver
    // before user 9 signs in.
    let arrive: (token: string) => void = () => undefined;
    const { blanking, written } = ports(() => new Promise((resolve) => (arrive = resolve)));
    const done = blankPushToken(blanking);
    UserModel.fromJson({ id: 9, first_name: 'Rohan' });
    arrive('tok');
    await done;
    expect(written).toEqual([['7', 'Asha', 'a.jpg', '']]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no token'))],
    [
      'throws at once',
      () => {
        throw new Error('no push service');
      },
    ],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])('writes the blank token all the same when the token read %s', async (_name, getToken) => {
    // Fake timers must be on before the call, or the 5000 ms limit would be set on the real clock
    // and advancing would not reach it.
    vi.useFakeTimers();
    const { blanking, written } = ports(getToken);
    const done = blankPushToken(blanking);
    await vi.advanceTimersByTimeAsync(TOKEN_READ_TIMEOUT_MS);
    await done;
    expect(written).toEqual([['7', 'Asha', 'a.jpg', '']]);
  });

  it('reads, writes and watches nothing for a user without an id', async () => {
    UserModel.currentUser = new UserModel();
    const getToken = vi.fn(async () => 'tok');
    const onTokenRefresh = vi.fn(() => () => undefined);
    const { blanking, written } = ports(getToken);
    // Passing `onTokenRefresh` as well shows that the check of the id comes before the watch, not
    // just before the read.
    await blankPushToken({ ...blanking, onTokenRefresh });
    expect([getToken.mock.calls.length, onTokenRefresh.mock.calls.length, written]).toEqual([0, 0, []]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        throw new Error('no store');
      },
    ],
  ])('settles without failing when the write %s', async (_name, write) => {
    const { blanking } = ports(async () => 'tok');
    await expect(blankPushToken({ ...blanking, writeUserDocument: write })).resolves.toBeUndefined();
    await flush();
  });
});
