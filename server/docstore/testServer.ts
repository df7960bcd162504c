import Fastify, { type FastifyInstance } from 'fastify';
import { DocDatabase } from '../../src/docwire/DocDatabase';
import { docStorePlugin, PhotoObjects, type DocStorePluginOptions } from './plugin';

export interface DocStoreTestServer {
  app: FastifyInstance;
  baseUrl: string;
  /** The socket's address (ws://…/docstore). */
  socketUrl: string;
  database: DocDatabase;
  photos: PhotoObjects;
  close(): Promise<void>;
}

/** The store plugin alone on a loopback port, with a table of tokens (tests; a token taken out of it has ended). */
export async function startDocStoreServer(
  tokens: Record<string, number>,
  options: Partial<DocStorePluginOptions> = {},
): Promise<DocStoreTestServer> {
  const app = Fastify();
  const database = options.database ?? new DocDatabase();
  const photos = options.photos ?? new PhotoObjects();
  await app.register(docStorePlugin, {
    authenticate: (token) => (token in tokens ? { userId: tokens[token] as number } : null),
    tokenIsLive: (token) => token in tokens,
    ...options,
    database,
    photos,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    baseUrl: `http://127.0.0.1:${port}/`,
    socketUrl: `ws://127.0.0.1:${port}/docstore`,
    database,
    photos,
    close: () => app.close(),
  };
}
