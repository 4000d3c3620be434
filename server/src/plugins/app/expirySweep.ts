import fp from 'fastify-plugin';
import { sweepExpiredEntries } from '../../lists/expirySweep.js';

export interface ExpirySweepOptions {
  /** The sweep's clock; the real one by default. */
  now?: () => Date;
}

/** Deletes expired entries and history beyond each account's limit on a timer. */
export const expirySweepPlugin = fp<ExpirySweepOptions>(
  async (app, { now = () => new Date() }) => {
    const interval = app.config.expirySweepIntervalMs;
    if (interval <= 0) return;
    const deps = {
      db: app.database.db,
      store: app.fileStore,
      pushHub: app.pushHub,
      log: app.log,
    };
    let running: Promise<unknown> | undefined;
    const sweep = () => {
      // One sweep at a time: a slow one is not overtaken by the next.
      running ??= sweepExpiredEntries(deps, now())
        .catch((error: unknown) => app.log.error({ err: error }, 'expiry sweep failed'))
        .finally(() => (running = undefined));
    };
    const timer = setInterval(sweep, interval);
    timer.unref();
    app.addHook('onReady', async () => sweep());
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'expiry-sweep', dependencies: ['core', 'push-delivery'] },
);
