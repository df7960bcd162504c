import type { DocStore, PendingWrite } from '../../platform/docstore/DocStore';
import { services } from '../../platform/services';
import type { UserData } from './UserData';

/** The one handle of the process on the chat's document store. */
export class ChatStore {
  private static instance: ChatStore | null = null;

  private constructor(readonly docStore: DocStore) {}

  /** The first call takes the store from the services (its adapter keeps offline persistence on). */
  static getInstance(): ChatStore {
    ChatStore.instance ??= new ChatStore(services.docStore);
    return ChatStore.instance;
  }

  /** Forgets the handle, so the next call takes the services afresh (tests). */
  static reset(): void {
    ChatStore.instance = null;
  }

  /**
   * Replaces the document "users"/{uid} with the identity's four fields. Hand it
   * over and go on: offline the write stays pending and must not hold a flow up.
   */
  setUserDocument(user: UserData): PendingWrite {
    return this.docStore.set('users', user.uid, user.document);
  }
}
