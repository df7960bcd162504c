/*
 * Drives `chatSignIn` through a hand-made session, so that no Firebase SDK or network takes part.
 * Each test sets who is signed in and how the anonymous sign-in answers, then calls the returned
 * function one or more times. The count of anonymous sign-ins kept by the fake tells whether those
 * calls were skipped, shared or tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatSignIn, type SessionAuth } from './firebaseAuth';

/** An Auth with a user or none; the anonymous sign-in answers as told. */
function fakeAuth(user: unknown, signIn: () => Promise<unknown> = async () => ({ uid: 'anon-1' })) {
  const auth: SessionAuth & { anonymousSignIns: number; currentUser: unknown } = {
    anonymousSignIns: 0,
    currentUser: user,
    authStateReady: async () => undefined,
    signInAnonymously: async () => {
      // Counted before the answer is awaited, so attempts that fail or hang count as well.
      auth.anonymousSignIns += 1;
      const result = await signIn();
      // Reached only when the answer resolves: a rejected or pending sign-in leaves no user
      // behind, and the next call has to try again.
      auth.currentUser = result;
      return result;
    },
  };
  return auth;
}

describe('signing in to Firebase before the chat is used', () => {
  it.each([
    ['a Google or Apple user', { uid: 'google-uid' }, 0],
    ['nobody (a user who signed in by e-mail)', null, 1],
  ])('with %s signed in, makes %s anonymous sign-ins', async (_name, user, expected) => {
    const auth = fakeAuth(user);
    await chatSignIn(async () => auth)();
    expect(auth.anonymousSignIns).toBe(expected);
    expect(auth.currentUser).toBeTruthy();
  });

  it('signs in once for requests that start together, and not again while signed in', async () => {
    const auth = fakeAuth(null);
    const ensure = chatSignIn(async () => auth);
    // The three calls start before the first can finish, so they share one running promise. The
    // later call starts afresh, finds `currentUser` set and returns without signing in.
    await Promise.all([ensure(), ensure(), ensure()]);
    await ensure();
    expect(auth.anonymousSignIns).toBe(1);
  });

  it('signs in again after a logout has signed the anonymous account out', async () => {
    const auth = fakeAuth(null);
    const ensure = chatSignIn(async () => auth);
    await ensure();
    auth.currentUser = null;
    await ensure();
    expect(auth.anonymousSignIns).toBe(2);
  });

  it('fails the request when the sign-in fails or hangs, and tries again with the next one', async () => {
    let answer: () => Promise<unknown> = () => Promise.reject(new Error('auth/network-request-failed'));
    // The arrow looks `answer` up at each call, so assigning a new one changes the next attempt of
    // the same fake.
    const auth = fakeAuth(null, () => answer());
    // A limit of 20 ms in place of the default 15 seconds lets the hanging attempt end quickly.
    const ensure = chatSignIn(async () => auth, 20);
    await expect(ensure()).rejects.toThrow('auth/network-request-failed');
    answer = () => new Promise(() => undefined);
    await expect(ensure()).rejects.toThrow(/timed out/);
    answer = async () => ({ uid: 'anon-2' });
    await expect(ensure()).resolves.toBeUndefined();
    expect(auth.anonymousSignIns).toBe(3);
  });

  it('waits for the stored sign-in to be read before it decides', async () => {
    const auth = fakeAuth(null);
    // The user appears only while `authStateReady` runs. Reading `currentUser` before awaiting it
    // would see null and make a needless anonymous sign-in.
    auth.authStateReady = vi.fn(async () => {
      auth.currentUser = { uid: 'restored' };
    });
    await chatSignIn(async () => auth)();
    expect(auth.anonymousSignIns).toBe(0);
  });
});
