import type { UserDocumentWriter } from './SigninPorts';

/** The "users" collection of the document store. */
export function userDocuments(): UserDocumentWriter {
  return {
    setUserDocument: () => Promise.reject(new Error('document store is not wired')),
  };
}
