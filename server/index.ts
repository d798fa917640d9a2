/*
 * Starts the server process by turning the settings into an app, hooking the stop signals and then
 * listening, with a startup failure written to stderr and ended with status 1.
 */
import { buildServer } from './app';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer({
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    logger: true,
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
  // `once` removes the handler after its first signal, so a second SIGINT during a slow close ends
  // the process through Node's default handling.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ host: settings.host, port: settings.port });
}

main().catch((err: unknown) => {
  process.stderr.write(`No se pudo iniciar el servidor de Kuvo: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
