import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { contentSecurityPolicyDirectives, inlineScriptHashes } from './contentSecurityPolicy.js';

export interface SecurityHeadersOptions {
  /** The web export, whose inline scripts the content security policy admits by hash. */
  webDir: string;
}

/** Security headers on every answer, with a content security policy made for the web app. */
export const securityHeadersPlugin = fp<SecurityHeadersOptions>(
  async (app, { webDir }) => {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: contentSecurityPolicyDirectives(inlineScriptHashes(webDir)),
      },
      crossOriginEmbedderPolicy: false,
      // The web's external sign-in keeps its handle on the provider's popup to see it closed.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    });
  },
  { name: 'security-headers' },
);
