import type { DocData } from '../../platform/docstore/DocStore';
import { LoginResponse } from './LoginResponse';

/** The chat identity of one user: the whole Firestore document "users"/{uid}. */
export class UserData extends LoginResponse {
  constructor(
    readonly uid: string,
    readonly displayName: string,
    readonly photoUrl?: string,
    readonly fcmToken?: string,
  ) {
    super();
  }

  get map(): Record<string, string | undefined> {
    return {
      uid: this.uid,
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      fcmToken: this.fcmToken,
    };
  }

  /** `map` as stored: every one of the four keys present, an absent field as null. */
  get document(): DocData {
    const out: DocData = {};
    for (const [key, value] of Object.entries(this.map)) out[key] = value ?? null;
    return out;
  }
}
