import { describe, expect, it } from 'vitest';
import { LoginRepo } from './LoginRepo';

describe('LoginRepo.creatingaccountonfirebase', () => {
  it('writes the whole users document of an e-mail user with the stored push token', async () => {
    const written: Array<[string, unknown]> = [];
    const repo = LoginRepo.withStores(
      { setUserDocument: async (user) => void written.push([user.uid, user.document]) },
      { getFCMToken: async () => 'tok-9' },
    );
    const user = await repo.creatingaccountonfirebase('42', 'Ana', 'http://x/p.jpg');
    expect(written).toEqual([
      ['42', { uid: '42', displayName: 'Ana', photoUrl: 'http://x/p.jpg', fcmToken: 'tok-9' }],
    ]);
    expect(user.map).toEqual({
      uid: '42',
      displayName: 'Ana',
      photoUrl: 'http://x/p.jpg',
      fcmToken: 'tok-9',
    });
  });

  it('reports a failed write through its result only', async () => {
    const repo = LoginRepo.withStores(
      { setUserDocument: () => Promise.reject(new Error('offline')) },
      { getFCMToken: async () => undefined },
    );
    await expect(repo.creatingaccountonfirebase('42', 'Ana', '')).rejects.toThrow('offline');
  });

  it('keeps one instance and the callback of the latest caller', () => {
    const first = () => undefined;
    const second = () => undefined;
    const repo = LoginRepo.getInstance(first);
    expect(LoginRepo.getInstance(second)).toBe(repo);
    expect(repo.socialLoginCallback).toBe(second);
  });
});
