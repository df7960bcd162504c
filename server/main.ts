import Fastify from 'fastify';

// Placeholder until the local backend lands: answers the health probe only.
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 8787);
const app = Fastify();
app.get('/__test/health', async () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port });
