// The cloud-service stand-ins served beside the REST operations: the chat's document store over a
// WebSocket with the Storage stand-in, and the map services with the remote-config value.
import type { BackendPlugin } from './app';
import { DocDatabase } from '../src/platform/docstore/DocDatabase';
import { docStorePlugin } from './docstore/plugin';
import { UserSockets } from './docstore/userSockets';
import { placesPlugin } from './places/plugin';
import { pushPlugin } from './push';
import { getUser } from './records';
import { seedChatStore } from './seed/chatStore';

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
    },
    async (app) => {
      await app.register(placesPlugin());
    },
    pushPlugin(userSockets),
  ];
}
