import fp from 'fastify-plugin';
import { createNotificationSender } from '../../push/notificationSender.js';

/** Runs the push hub for the service's lifetime and, when set up, sends phone notifications. */
export const pushDeliveryPlugin = fp(
  async (app) => {
    const { pushHub } = app;
    // Started after the sessions plugin listens for ended sessions, so that it hears every one.
    await pushHub.start();
    app.addHook('onClose', () => pushHub.stop());
    const notifications = createNotificationSender({
      db: app.database.db,
      settings: app.config.notifications,
      hasOpenSocket: (sessionId) => pushHub.hasOpenSocket(sessionId),
      log: app.log,
    });
    if (notifications.enabled) {
      const stopNotifying = pushHub.onPublished((userId, data) => {
        void notifications.notify(userId, data);
      });
      app.addHook('onClose', async () => stopNotifying());
    }
  },
  { name: 'push-delivery', dependencies: ['core', 'sessions'] },
);
