import type { DocTimestamp } from '../../platform/docstore/DocStore';
import type { UserData } from './UserData';

/** One chat message. `outgoing` is false as read from the store; the conversation controller sets it. */
export class Message {
  constructor(
    readonly author: UserData,
    readonly timestamp: DocTimestamp,
    readonly value: string,
    readonly outgoing: boolean = false,
  ) {}

  withOutgoing(outgoing: boolean): Message {
    return new Message(this.author, this.timestamp, this.value, outgoing);
  }
}

/** A room's messages, oldest first. */
export class Chatroom {
  constructor(readonly messages: Message[]) {}
}

/** The room a conversation start resolved to. */
export class SelectedChatroom {
  constructor(readonly id: string) {}
}
