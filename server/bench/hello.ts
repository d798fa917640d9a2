/** The baseline: a Fastify hello-world with the same request log as the server under test. */
import Fastify from 'fastify';
import { OneLinePerRequest, requestLog } from '../http/requestLog';

async function main(): Promise<void> {
  const app = Fastify({ logger: requestLog().options, logController: new OneLinePerRequest() });
  app.get('/hello', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
