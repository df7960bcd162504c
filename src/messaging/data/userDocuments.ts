import { ChatStore } from './ChatStore';
import type { UserData } from './UserData';

/** Writes the whole "users"/{uid} document of an identity; settles once the store has taken it. */
export interface UserDocumentWriter {
  setUserDocument(user: UserData): Promise<void>;
}

/** The "users" collection of the chat's document store. */
export function userDocuments(): UserDocumentWriter {
  return { setUserDocument: (user) => ChatStore.getInstance().setUserDocument(user).committed };
}
