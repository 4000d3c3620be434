import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { translate } from '../../i18n/messages.js';
import { loadLayoutPages } from './sitePages.js';

export interface WebAppOptions {
  webDir: string;
  siteDir: string;
}

/** Where providers send the browser back with an authorization code. */
export const WEB_SIGN_IN_CALLBACK_PATH = '/auth/external/callback';

/** The web site's whole pages (not drawn in its layout), served under their public addresses. */
const WHOLE_SITE_PAGES: Record<string, string> = {
  '/apple-auth.html': 'apple-auth.html',
  [WEB_SIGN_IN_CALLBACK_PATH]: 'external-sign-in.html',
  // A file of its own, so the page runs under a policy that allows only same-origin scripts.
  [`${WEB_SIGN_IN_CALLBACK_PATH}.js`]: 'external-sign-in.js',
};

/** Files whose name carries a content hash never change under that name. */
const HASHED_FILE = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
/** Under these folders only real files are answered; a missing one is not the app's page. */
const STATIC_FOLDERS = /^\/(?:_expo|assets)\//;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The address that the web app's manifest names as its share target. */
export const SHARE_TARGET_PATH = '/share-target';

/** Caching of a file of the web export, judged by its address below the export's root. */
export function webCacheControl(urlPath: string): string {
  return HASHED_FILE.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

const NOT_BUILT_PAGE = `<!doctype html><meta charset="utf-8"><title>Corvana</title>
<p>The web app has not been built yet. Run <code>npm start</code> from the repository root.</p>`;

/** Serves the app's web export at `/`, with unknown non-API paths falling back to its index.html. */
export const webAppPlugin = fp<WebAppOptions>(
  async (app, { webDir, siteDir }) => {
    const hasWebBuild = existsSync(path.join(webDir, 'index.html'));
    if (hasWebBuild) {
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        wildcard: false,
        index: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, filePath) => {
          const urlPath = '/' + path.relative(webDir, filePath).split(path.sep).join('/');
          res.setHeader('Cache-Control', webCacheControl(urlPath.replace(/\.(br|gz)$/, '')));
          // Precompressed forms are chosen by Accept-Encoding; shared caches must know that.
          res.setHeader('Vary', 'Accept-Encoding');
        },
      });
      // Without the service worker (first visit, or a browser without one) a share lands here:
      // nothing is taken in unsigned, the app is opened instead.
      await app.register(async (shareTarget) => {
        shareTarget.removeAllContentTypeParsers();
        shareTarget.addContentTypeParser('*', (_request, payload, done) => {
          payload.resume();
          payload.on('end', () => done(null));
          payload.on('error', done);
        });
        shareTarget.post(SHARE_TARGET_PATH, (_request, reply) => reply.redirect('/', 303));
      });
    }
    if (existsSync(siteDir)) {
      await app.register(fastifyStatic, {
        root: siteDir,
        prefix: '/__site/',
        decorateReply: !hasWebBuild,
        serve: false,
      });
      for (const [route, file] of Object.entries(WHOLE_SITE_PAGES)) {
        if (!existsSync(path.join(siteDir, file))) continue;
        app.get(route, (_request, reply) => {
          if (route !== WEB_SIGN_IN_CALLBACK_PATH) return reply.sendFile(file, siteDir);
          // Arriving from the provider's origin, the callback must stay in its opener's group;
          // its address holds a code, so it is kept out of caches.
          reply.header('cross-origin-opener-policy', 'unsafe-none');
          reply.header('cache-control', 'no-store');
          return reply.sendFile(file, siteDir, { cacheControl: false });
        });
      }
      for (const [route, html] of await loadLayoutPages(siteDir)) {
        app.get(route, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
      }
    }

    app.setNotFoundHandler((request, reply) => {
      const isPageRequest =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !request.url.startsWith('/api/') &&
        request.url !== '/api';
      const notFound = { message: translate(request, 'notFound') };
      if (!isPageRequest) return reply.status(404).send(notFound);
      if (!hasWebBuild) return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      // A file of an older build that is gone must fail as itself, not arrive as the page.
      if (STATIC_FOLDERS.test(request.url)) return reply.status(404).send(notFound);
      return reply.sendFile('index.html', webDir);
    });
  },
  { name: 'web-app' },
);
