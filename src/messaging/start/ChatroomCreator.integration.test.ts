// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalStoreServer } from '../../../tests/docstore/localStoreServer';
import { freshServices } from '../../../tests/fakes';
import type { ChatRoomHandler, Fields } from '../../api/ApiCalling';
import { ChatRepo } from '../data/ChatRepo';
import { ChatroomCreator, type ChatroomApi } from './ChatroomCreator';
import type { Chatroom } from '../data/Message';
import { UserData } from '../data/UserData';
import { UserRepo } from '../data/UserRepo';

/** The backend's conversation index: it knows no room until a copy names one. */
class IndexApi implements ChatroomApi {
  /**
   * Each copy as a plain object, so that the test can read the new room's id from it.
   */
  copies: Array<Record<string, string>> = [];
  findChatRoom(
    fields: Fields,
    handler: ChatRoomHandler<UserData>,
    _endpoint: string,
    toUser: string,
    classifiedId: string,
    message: string,
    users: UserData[],
  ): void {
    // A null id with status true means that no room is known, which makes the creator open a new
    // one.
    const reply = { status: true, response: { chat_room_id: null } };
    setTimeout(() => handler(true, reply, toUser, classifiedId, message, users), 0);
  }
  sendMessage(fields: Fields): void {
    this.copies.push(Object.fromEntries(fields instanceof Map ? fields : Object.entries(fields)));
  }
}

describe('a conversation started on one device', () => {
  let server: Awaited<ReturnType<typeof startLocalStoreServer>>;
  // The optional call covers a server that failed to start, so that the clean-up doesn't hide that
  // first error.
  afterEach(() => server?.close());

  it("reaches the other person's room listener through the local backend", async () => {
    freshServices();
    server = await startLocalStoreServer({ 'tok-ana': 1, 'tok-ben': 2 });
    const anaRepo = ChatRepo.withStore(server.client('tok-ana'));
    const benRepo = ChatRepo.withStore(server.client('tok-ben'));
    const ana = new UserData('1', 'Ana');
    const ben = new UserData('2', 'Ben');
    server.client('tok-ana').set('users', '1', ana.document);
    await server.client('tok-ben').set('users', '2', ben.document).committed;
    // The creator reads the message's author from this stored identity when it sends; the `ana`
    // passed to `startChatFromAd` serves as a participant.
    await UserRepo.getInstance().setCurrentUser(ana);
    const api = new IndexApi();
    const creator = new ChatroomCreator({ api, chatRepo: () => anaRepo, userRepo: UserRepo.getInstance() });

    expect(await creator.startChatFromAd(ben, 'Is the bike still for sale?', ana, '12')).toEqual({
      ok: true,
    });

    // The copy is posted on the store's acceptance, before the outcome resolves, so it is present
    // here. Without one, the empty id makes the checks below fail.
    const roomId = api.copies[0]?.['chat_room_id'] ?? '';
    const rooms: Chatroom[] = [];
    const sub = benRepo.getMessagesForChatroom(roomId).listen((r) => rooms.push(r));
    // The listener is fed over the local server, so the first snapshot is polled for every 10 ms.
    // After 3 seconds the loop gives up, and the missing message fails the expectations instead of
    // hanging the test.
    const deadline = Date.now() + 3000;
    while (rooms.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    // Listener, creator and both repositories are shut before the expectations, so a failing check
    // leaves none of them running while `afterEach` closes the server.
    sub.cancel();
    creator.close();
    anaRepo.dismiss();
    benRepo.dismiss();

    const [message] = rooms[0]?.messages ?? [];
    expect(message?.value).toBe('Is the bike still for sale?');
    expect(message?.author.uid).toBe('1');
    expect(message?.author.displayName).toBe('Ana');
  });
});
