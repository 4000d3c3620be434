/*
 * Starts the server and stops it in order. The database is opened and migrated before the file
 * store, push hub and app are built, and listening comes last, so no request meets an old schema.
 * A failure on the way ends the process with code 1.
 */
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { openFileStore } from './files/openFileStore.js';
import { createPushHub } from './push/webSocketPushHub.js';
import { startBanner, startFacts } from './startupSummary.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const onTerminal = Boolean(process.stdout.isTTY);
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  const fileStore = await openFileStore(config);
  // The push hub is made before the app whose logger it needs, so errors are dropped until the
  // logger is assigned below.
  let reportPushError: (error: unknown) => void = () => undefined;
  const pushHub = createPushHub({
    databaseUrl: database.databaseUrl,
    ...config.push,
    // The arrow looks the variable up on each call; passing it directly would fix the empty
    // function for good.
    onError: (error) => reportPushError(error),
  });
  const app = await buildApp({ config, database, pushHub, fileStore, prettyLogs: onTerminal });
  reportPushError = (error) => app.log.error({ err: error }, 'push fan-out failed');

  let closing = false;
  const shutdown = async (signal: string) => {
    // A second signal, such as a repeated Ctrl+C, does not start another shutdown.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'stopping: no new requests, running ones may finish');
    // Requests that outlast the grace time do not keep the process alive.
    setTimeout(() => {
      app.log.warn('requests still running after the grace time; exiting');
      process.exit(1);
    }, config.shutdownGraceMs).unref();
    // The app closes first, because requests still finishing need the database.
    await app.close();
    await database.close();
    app.log.info('stopped');
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  // The real port is read from the socket: with port 0 configured, the system picks one.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const facts = startFacts(config, fileStore, port);
  if (onTerminal) process.stdout.write(`${startBanner(facts, config)}\n`);
  else app.log.info(facts, 'ready');
}

// A refused setting or an unreachable store or database is one line for people, never a stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
