import fp from 'fastify-plugin';
import { apiDescriptionPlugin } from './apiDescription.js';
import { compressionPlugin } from './compression.js';
import { emptyJsonBodyPlugin } from './emptyJsonBody.js';
import { noStoreSecretsPlugin } from './noStoreSecrets.js';
import { securityHeadersPlugin } from './securityHeaders.js';
import { textInputPlugin } from './textInput.js';

export interface ExternalPluginsOptions {
  webDir: string;
}

/**
 * The first layer: how requests are read and answers are sent, before any of the application's
 * own services. The API description comes last so that it sees every route registered after it.
 */
export const externalPlugins = fp<ExternalPluginsOptions>(
  async (app, { webDir }) => {
    await app.register(emptyJsonBodyPlugin);
    await app.register(textInputPlugin);
    await app.register(compressionPlugin);
    await app.register(securityHeadersPlugin, { webDir });
    await app.register(noStoreSecretsPlugin);
    await app.register(apiDescriptionPlugin);
  },
  { name: 'external' },
);
