/** The chat identity of one user: the whole Firestore document "users"/{uid}. */
export class UserData {
  constructor(
    readonly uid: string,
    readonly displayName: string,
    readonly photoUrl?: string,
    readonly fcmToken?: string,
  ) {}

  get map(): Record<string, string | undefined> {
    return {
      uid: this.uid,
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      fcmToken: this.fcmToken,
    };
  }
}
