// Puts the seed conversations of the chat index into the chat's document store, so that opening a
// seeded conversation shows its messages: one "users" document per person, one "chatrooms" document
// per room with its participants and messages in order.
import { DocDatabase } from '../../src/docwire/DocDatabase';
import { DocRef, DocTimestamp } from '../../src/docwire/values';
import type { Db } from '../db';

export function seedChatStore(store: DocDatabase, db: Db, baseUrl?: string): void {
  const users = db
    .prepare('SELECT id, first_name, last_name, profile_picture FROM users ORDER BY id')
    .all() as { id: number; first_name: string; last_name: string; profile_picture: string }[];
  for (const u of users) {
    store.set(null, 'users', String(u.id), {
      uid: String(u.id),
      displayName: u.first_name,
      photoUrl: baseUrl && u.profile_picture ? baseUrl + u.profile_picture : null,
      fcmToken: null,
    });
  }
  const rooms = db.prepare('SELECT id, room_id, user_a, user_b FROM chat_rooms ORDER BY id').all() as {
    id: number;
    room_id: string;
    user_a: number;
    user_b: number;
  }[];
  const messages = db.prepare(
    'SELECT from_user, message, created_at FROM chat_messages WHERE room = ? ORDER BY id',
  );
  for (const room of rooms) {
    const rows = messages.all(room.id) as { from_user: number; message: string; created_at: string }[];
    store.set(null, 'chatrooms', room.room_id, {
      participants: [new DocRef('users', String(room.user_b)), new DocRef('users', String(room.user_a))],
      messages: rows.map((m) => ({
        author: new DocRef('users', String(m.from_user)),
        timestamp: DocTimestamp.fromMillis(Date.parse(m.created_at)),
        value: m.message,
      })),
    });
  }
}
