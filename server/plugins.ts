// The cloud-service stand-ins served beside the REST operations: the chat's document store over a
// WebSocket with the Storage stand-in, and the map services with the remote-config value.
import type { BackendPlugin } from './app';
import { docStorePlugin } from './docstore/plugin';
import { placesPlugin } from './places/plugin';
import { getUser } from './records';

export function standardPlugins(): BackendPlugin[] {
  return [
    async (app, ctx) => {
      await app.register(docStorePlugin, {
        // A user who signed in with Google or Apple also speaks in the chat as that provider's uid.
        authenticate: (token) => {
          const auth = ctx.authenticateToken(token);
          if (!auth) return null;
          const user = getUser(ctx.db, auth.userId);
          const uids = [user?.google_id, user?.apple_id, user?.facebook_id].filter(
            (id): id is string => !!id,
          );
          return { userId: auth.userId, uids };
        },
        events: ctx.events,
      });
    },
    async (app) => {
      await app.register(placesPlugin());
    },
  ];
}
