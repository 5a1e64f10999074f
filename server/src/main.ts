import { buildApp } from './app.ts';
import { SettingsError, loadSettings } from './settings.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Mivo service cannot start.\n${err.message}`);
      process.exit(1);
    }
    throw err;
  }

  const app = await buildApp(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
  console.log(`Mivo companion service listening on ${address} (${where}; writer: ${settings.writer.kind}; speech: ${settings.speech.kind})`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      process.exit(0);
    } catch {
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('Mivo service failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
