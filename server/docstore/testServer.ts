/*
 * Starts a Fastify app that holds just the store plugin and hands back what a test needs to drive
 * and inspect it. Requests travel over real WebSockets, with the token table standing in for
 * sign-in. Each client made through the returned object is remembered, so that one close() call
 * ends the clients first and then the app.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { DocDatabase } from '../../src/platform/docstore/DocDatabase';
import { LocalDocStore, type SocketLike } from '../../src/platform/docstore/LocalDocStore';
import { docStorePlugin, PhotoObjects, type DocStorePluginOptions } from './plugin';

/** The store plugin alone on a loopback port, with a fixed table of tokens (tests). */
export async function startDocStoreServer(
  tokens: Record<string, number>,
  options: Partial<DocStorePluginOptions> = {},
): Promise<{
  app: FastifyInstance;
  baseUrl: string;
  database: DocDatabase;
  photos: PhotoObjects;
  client(token: string): LocalDocStore;
  close(): Promise<void>;
}> {
  const app = Fastify();
  const database = new DocDatabase();
  const photos = new PhotoObjects();
  await app.register(docStorePlugin, {
    authenticate: (token) => (token in tokens ? { userId: tokens[token] as number } : null),
    database,
    photos,
    ...options,
  });
  // Port 0 lets the system pick a free one, so servers can run side by side. The number exists
  // only once listen has resolved, hence the address is read afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}/`;
  const clients: LocalDocStore[] = [];
  return {
    app,
    baseUrl,
    database,
    photos,
    client(token: string) {
      const store = new LocalDocStore(
        `ws://127.0.0.1:${port}/docstore`,
        async () => token,
        (url) => new WebSocket(url) as unknown as SocketLike,
      );
      clients.push(store);
      return store;
    },
    async close() {
      for (const c of clients) c.close();
      await app.close();
    },
  };
}
