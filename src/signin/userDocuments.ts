import { FirebaseRepo } from '../messaging/FirebaseRepo';
import type { UserDocumentWriter } from './SigninPorts';

/** The "users" collection of the chat's document store. */
export function userDocuments(): UserDocumentWriter {
  return { setUserDocument: (user) => FirebaseRepo.getInstance().setUserDocument(user).committed };
}
