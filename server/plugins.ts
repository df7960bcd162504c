// The cloud-service stand-ins served beside the REST operations: the chat's document store over a
// WebSocket with the Storage stand-in, and the map services with the remote-config value.
import { join } from 'node:path';
import type { BackendPlugin } from './app';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DocDatabase } from '../src/docwire/DocDatabase';
import { openChatStore } from './docstore/persistence';
import { DocTimestamp, type DocRef } from '../src/docwire/values';
import { docStorePlugin } from './docstore/plugin';
import { UserSockets } from './docstore/userSockets';
import { placesPlugin } from './places/plugin';
import { pushPlugin } from './push';
import type { Db } from './db';
import { blockedPair, getUser } from './records';
import { seedChatStore } from './seed/chatStore';

const ChatMessagesBody = z.object({
  room_id: z.string().min(1).max(100),
  count: z.number().int().min(1).max(5000),
  text: z.string().max(500).default('Message'),
});

/**
 * Test mode: `POST /__test/chat-messages` {room_id, count, text} appends `count` text messages to a
 * room of the chat store, written in turn by its two participants, a second apart up to now.
 */
function chatTestRoutes(app: FastifyInstance, database: DocDatabase): void {
  app.post('/__test/chat-messages', async (request, reply) => {
    const body = ChatMessagesBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send({ status: false, message: 'Bad request.' });
    const { room_id: roomId, count, text } = body.data;
    const room = database.get(null, 'chatrooms', roomId);
    const people = room.data?.['participants'];
    if (!room.exists || !Array.isArray(people) || people.length === 0) {
      return reply.code(404).send({ status: false, message: 'No such room.' });
    }
    const now = Date.now();
    const messages = Array.from({ length: count }, (_, i) => ({
      author: people[i % people.length] as DocRef,
      timestamp: DocTimestamp.fromMillis(now - (count - 1 - i) * 1000),
      value: `${text} ${i + 1}`,
    }));
    database.arrayUnion(null, 'chatrooms', roomId, 'messages', messages);
    return { status: true, added: count };
  });
}

function isJwtShaped(token: string): boolean {
  return token.split('.').length === 3;
}

/** The backend user behind a chat identity: its id, or the uid of its Google, Apple or Facebook sign-in. */
function backendUserOf(db: Db, uid: string): number | null {
  const row = (
    /^\d{1,15}$/.test(uid)
      ? db.prepare('SELECT id FROM users WHERE id = ?').get(Number(uid))
      : db
          .prepare('SELECT id FROM users WHERE google_id = ? OR apple_id = ? OR facebook_id = ?')
          .get(uid, uid, uid)
  ) as { id: number } | undefined;
  return row?.id ?? null;
}

export function standardPlugins(): BackendPlugin[] {
  // The signed-in users' document sockets, over which the backend sends them pushes.
  const userSockets = new UserSockets();
  return [
    async (app, ctx) => {
      // With a data folder the chat keeps its documents and photos there; otherwise in memory.
      const file = ctx.config.dataDir ? openChatStore(join(ctx.config.dataDir, 'chatstore.sqlite')) : null;
      if (file) app.addHook('onClose', async () => file.close());
      const database = file?.database ?? new DocDatabase();
      await app.register(docStorePlugin, {
        database,
        userSockets,
        ...(file ? { photos: file.photos } : {}),
        // A user who signed in with Google or Apple also speaks in the chat as that provider's uid.
        // Before the backend has issued a token, such a user is known by the Firebase ID token
        // alone, as Firestore's rules know them, and may write the own "users" record.
        authenticate: async (token) => {
          const auth = ctx.authenticateToken(token);
          if (!auth) {
            const identity = isJwtShaped(token) ? await ctx.config.verifyIdToken(token) : null;
            return identity ? { uids: [identity.uid] } : null;
          }
          const user = getUser(ctx.db, auth.userId);
          const uids = [user?.google_id, user?.apple_id, user?.facebook_id].filter(
            (id): id is string => !!id,
          );
          return { userId: auth.userId, uids };
        },
        // A bearer token that ends (logout, a password change, deactivation, expiry) closes its sockets.
        tokenIsLive: (token) => ctx.authenticateToken(token) !== null,
        events: ctx.events,
        people: {
          exists: (uid) => backendUserOf(ctx.db, uid) !== null || database.get(null, 'users', uid).exists,
          blocked: (a, b) => {
            const [x, y] = [backendUserOf(ctx.db, a), backendUserOf(ctx.db, b)];
            return x !== null && y !== null && blockedPair(ctx.db, x, y);
          },
        },
      });
      // The seed conversations, now and after every reset (this listener runs after the store's own).
      const seed = () => seedChatStore(database, ctx.db, ctx.config.publicUrl);
      // A kept store is seeded once, when its data folder is new.
      if (!file || file.database.startedEmpty) seed();
      ctx.events.on('reset', seed);
      if (ctx.config.test) chatTestRoutes(app, database);
    },
    async (app) => {
      await app.register(placesPlugin());
    },
    pushPlugin(userSockets),
  ];
}
