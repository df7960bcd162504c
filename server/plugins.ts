// The cloud-service stand-ins served beside the REST operations: the chat's document store over a
// WebSocket with the Storage stand-in, and the map services with the remote-config value.
import type { BackendPlugin } from './app';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DocDatabase } from '../src/platform/docstore/DocDatabase';
import { DocTimestamp, type DocRef } from '../src/platform/docstore/DocStore';
import { docStorePlugin } from './docstore/plugin';
import { UserSockets } from './docstore/userSockets';
import { placesPlugin } from './places/plugin';
import { pushPlugin } from './push';
import { getUser } from './records';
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
    const { room_id, count, text } = body.data;
    const room = database.get(null, 'chatrooms', room_id);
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
    database.arrayUnion(null, 'chatrooms', room_id, 'messages', messages);
    return { status: true, added: count };
  });
}

function isJwtShaped(token: string): boolean {
  return token.split('.').length === 3;
}

export function standardPlugins(): BackendPlugin[] {
  // The signed-in users' document sockets, over which the backend sends them pushes.
  const userSockets = new UserSockets();
  return [
    async (app, ctx) => {
      const database = new DocDatabase();
      await app.register(docStorePlugin, {
        database,
        userSockets,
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
        events: ctx.events,
      });
      // The seed conversations, now and after every reset (this listener runs after the store's own).
      const seed = () => seedChatStore(database, ctx.db, ctx.config.publicUrl);
      seed();
      ctx.events.on('reset', seed);
      if (ctx.config.test) chatTestRoutes(app, database);
    },
    async (app) => {
      await app.register(placesPlugin());
    },
    pushPlugin(userSockets),
  ];
}
