/*
 * Assembles the API by registering one route plugin after another on the Fastify instance it
 * receives. Each registration is awaited, so a plugin's own setup finishes before the next begins,
 * and one that fails stops the rest and rejects this plugin too.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountRoutes } from './account/accountRoutes.js';
import { accountDataRoutes } from './accountData/accountDataRoutes.js';
import { authRoutes } from './auth/authRoutes.js';
import { externalAuthRoutes } from './auth/externalAuthRoutes.js';
import { feedbackRoutes } from './feedback/feedbackRoutes.js';
import { fileRoutes } from './files/fileRoutes.js';
import { healthRoutes } from './health/healthRoutes.js';
import { moduleConfigRoutes } from './moduleConfigs/moduleConfigRoutes.js';
import { sessionRoutes } from './sessions/sessionRoutes.js';
import { moduleRoutes } from './modules/moduleRoutes.js';
import { pushRoutes } from './push/pushRoutes.js';
import { privateEntryRoutes } from './privateEntries/privateEntryRoutes.js';
import { keyHandoverRoutes } from './privateEntries/keyHandoverRoutes.js';
import { copiedRoutes } from './modules/copiedRoutes.js';
import { scannerRoutes } from './scanner/scannerRoutes.js';
import { userTagRoutes } from './tags/userTagRoutes.js';

/** Every API area, each in its own plugin; registered under `/api`. */
export const apiRoutes: FastifyPluginAsyncTypebox = async (api) => {
  await api.register(healthRoutes);
  await api.register(authRoutes);
  await api.register(externalAuthRoutes);
  await api.register(accountRoutes);
  await api.register(sessionRoutes);
  // Its setup does more than declare routes: it creates and empties the import directory and
  // registers the multipart parser. Fastify keeps that parser within the plugin's own scope, so
  // its limits of one file and eleven parts do not reach the sibling plugins.
  await api.register(accountDataRoutes);
  await api.register(privateEntryRoutes);
  await api.register(keyHandoverRoutes);
  await api.register(copiedRoutes);
  await api.register(moduleConfigRoutes);
  await api.register(userTagRoutes);
  await api.register(feedbackRoutes);
  await api.register(pushRoutes);
  await api.register(moduleRoutes);
  await api.register(fileRoutes);
  await api.register(scannerRoutes);
};
