import fp from 'fastify-plugin';
import {
  createNotificationSender,
  type NotificationSender,
} from '../../push/notificationSender.js';

declare module 'fastify' {
  interface FastifyInstance {
    notifications: NotificationSender;
  }
}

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
      const stopNotifying = pushHub.onPublished((userId, data) =>
        notifications.notify(userId, data),
      );
      notifications.start();
      app.addHook('onClose', async () => {
        stopNotifying();
        await notifications.stop();
      });
    }
    app.decorate('notifications', notifications);
  },
  { name: 'push-delivery', dependencies: ['core', 'sessions'] },
);
