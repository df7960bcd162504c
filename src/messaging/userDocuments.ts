import { FirebaseRepo } from './FirebaseRepo';
import type { UserData } from './UserData';

/** Writes the whole "users"/{uid} document of an identity; settles once the store has taken it. */
export interface UserDocumentWriter {
  setUserDocument(user: UserData): Promise<void>;
}

/** The "users" collection of the chat's document store. */
export function userDocuments(): UserDocumentWriter {
  return { setUserDocument: (user) => FirebaseRepo.getInstance().setUserDocument(user).committed };
}
