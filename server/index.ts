import { buildServer } from './app';
import { browserOrigin, startupNotice } from './lib/startupNotice';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  let demoPassword: string | undefined;
  const app = await buildServer({
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    logger: true,
    logRequests: settings.logRequests,
    onDemoPassword: (_email, password) => {
      demoPassword = password;
    },
    mapsApiKey: settings.mapsApiKey,
    demoPassword: settings.demoPassword,
    slipFeeRate: settings.slipFeeRate,
    slipValidDays: settings.slipValidDays,
    publicUrl: settings.publicUrl,
    timeZone: settings.timeZone,
  });
  const stop = async (signal: string) => {
    app.log.info(`${signal}: cerrando el servidor`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ host: settings.host, port: settings.port });
  const origin = browserOrigin(settings.host, settings.port);
  // After the log's "listening" line, which Fastify writes once the listen has settled.
  await new Promise((resolve) => setImmediate(resolve));
  process.stdout.write(startupNotice({ origin, demoPassword, logRequests: settings.logRequests }));
}

main().catch((err: unknown) => {
  process.stderr.write(`No se pudo iniciar el servidor de Kuvo: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
