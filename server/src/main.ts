import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { createPushHub } from './push/webSocketPushHub.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  let reportPushError: (error: unknown) => void = () => undefined;
  const pushHub = createPushHub({
    databaseUrl: database.databaseUrl,
    ...config.push,
    onError: (error) => reportPushError(error),
  });
  const app = await buildApp({ config, database, pushHub });
  reportPushError = (error) => app.log.error({ err: error }, 'push fan-out failed');

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
