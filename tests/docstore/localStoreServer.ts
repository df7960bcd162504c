// The backend's document store on a loopback port with the app's own client in front of it.
import WebSocket from 'ws';
import { startDocStoreServer, type DocStoreTestServer } from '../../server/docstore/testServer';
import type { DocStorePluginOptions } from '../../server/docstore/plugin';
import { LocalDocStore, type SocketLike } from '../../src/platform/docstore/LocalDocStore';

export interface LocalStoreServer extends DocStoreTestServer {
  /** A client signed in with the token; closed with the server. */
  client(token: string): LocalDocStore;
}

export async function startLocalStoreServer(
  tokens: Record<string, number>,
  options: Partial<DocStorePluginOptions> = {},
): Promise<LocalStoreServer> {
  const server = await startDocStoreServer(tokens, options);
  const clients: LocalDocStore[] = [];
  return {
    ...server,
    client(token: string) {
      const store = new LocalDocStore(
        server.socketUrl,
        async () => token,
        (url) => new WebSocket(url) as unknown as SocketLike,
      );
      clients.push(store);
      return store;
    },
    async close() {
      for (const c of clients) c.close();
      await server.close();
    },
  };
}
