/*
 * Puts the settings, database handle, push hub and file store on the Fastify instance, where
 * plugins that depend on `core` read them.
 */
import fp from 'fastify-plugin';
import type { AppConfig } from '../../config.js';
import type { DatabaseHandle } from '../../db/database.js';
import type { FileStore } from '../../files/fileStore.js';
import { openFileStore } from '../../files/openFileStore.js';
import type { AccountPushHub } from '../../push/webSocketPushHub.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig;
    database: DatabaseHandle;
    pushHub: AccountPushHub;
    fileStore: FileStore;
  }
}

export interface CorePluginOptions {
  config: AppConfig;
  database: DatabaseHandle;
  pushHub: AccountPushHub;
  /** Opened from the settings when not given. */
  fileStore?: FileStore;
}

/** What every other service of the application is built on: settings, database, push, files. */
export const corePlugin = fp<CorePluginOptions>(
  async (app, { config, database, pushHub, fileStore }) => {
    app.decorate('config', config);
    app.decorate('database', database);
    app.decorate('pushHub', pushHub);
    // Awaited, so the store is open before dependent plugins load, and a failure to open it fails
    // the registration.
    const store = fileStore ?? (await openFileStore(config));
    app.decorate('fileStore', store);
    // This also closes a store that was passed in, so the caller gives up ownership of it.
    app.addHook('onClose', () => store.close());
  },
  { name: 'core' },
);
