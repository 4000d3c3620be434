// Turns the bundler's web export into the installable, precompressed site the service sends.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';
import { listFiles, subsetIconFonts } from './subsetIconFonts.mjs';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const APP_NAME = 'Corvana';
const THEME_COLOR = '#1565C0';
const BACKGROUND_COLOR = '#FEFEFE';
const ICON_SIZES = [192, 512];
/** Names carrying a content hash: never fetched again under the same name. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\./;
const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|svg|ttf|otf|map|txt)$/;
const SHARE_WORKER = 'share-target-sw.js';

function iconSvg(size, { maskable }) {
  // A maskable icon keeps its mark inside the middle 80 %, which every mask shape leaves visible.
  const pad = maskable ? size * 0.22 : size * 0.12;
  const w = size - 2 * pad;
  const radius = maskable ? 0 : size * 0.18;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${THEME_COLOR}"/>
  <rect x="${pad + w * 0.12}" y="${pad + w * 0.08}" width="${w * 0.76}" height="${w * 0.88}" rx="${w * 0.08}" fill="#fff"/>
  <rect x="${pad + w * 0.32}" y="${pad}" width="${w * 0.36}" height="${w * 0.16}" rx="${w * 0.04}" fill="#0C3E78"/>
  <rect x="${pad + w * 0.26}" y="${pad + w * 0.36}" width="${w * 0.48}" height="${w * 0.07}" fill="${THEME_COLOR}"/>
  <rect x="${pad + w * 0.26}" y="${pad + w * 0.54}" width="${w * 0.48}" height="${w * 0.07}" fill="${THEME_COLOR}"/>
  <rect x="${pad + w * 0.26}" y="${pad + w * 0.72}" width="${w * 0.3}" height="${w * 0.07}" fill="${THEME_COLOR}"/>
</svg>`;
}

async function writeIcons(distDir) {
  const icons = [];
  for (const size of ICON_SIZES) {
    for (const maskable of [false, true]) {
      const name = `icons/icon-${size}${maskable ? '-maskable' : ''}.png`;
      await sharp(Buffer.from(iconSvg(size, { maskable })))
        .png()
        .toFile(await ensureDir(path.join(distDir, name)));
      icons.push({
        src: `/${name}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        ...(maskable ? { purpose: 'maskable' } : {}),
      });
    }
  }
  await sharp(Buffer.from(iconSvg(180, { maskable: true })))
    .png()
    .toFile(path.join(distDir, 'icons/apple-touch-icon.png'));
  return icons;
}

async function ensureDir(file) {
  await mkdir(path.dirname(file), { recursive: true });
  return file;
}

export function webManifest(icons, { shareTarget }) {
  const manifest = {
    name: APP_NAME,
    short_name: APP_NAME,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons,
  };
  if (!shareTarget) return manifest;
  return {
    ...manifest,
    share_target: {
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: {
        title: 'title',
        text: 'text',
        url: 'url',
        files: [
          {
            name: 'files',
            accept: ['*/*', 'image/*', 'text/*', 'application/*', 'audio/*', 'video/*'],
          },
        ],
      },
    },
  };
}

async function linkManifest(distDir) {
  const file = path.join(distDir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  ].join('\n    ');
  await writeFile(file, html.replace('</head>', `    ${head}\n  </head>`));
}

/** The icon fonts of the first screen, fetched with the page instead of once its code has run. */
const FIRST_SCREEN_FONTS =
  /\/(FontAwesome5_Solid|FontAwesome5_Regular|MaterialCommunityIcons)\.[0-9a-f]+\.ttf$/;

async function preloadFonts(distDir) {
  const file = path.join(distDir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes('rel="preload"')) return;
  const fonts = (await listFiles(distDir))
    .map((font) => `/${path.relative(distDir, font).split(path.sep).join('/')}`)
    .filter((url) => FIRST_SCREEN_FONTS.test(url))
    .sort();
  // The fonts are loaded through @font-face, which always asks in CORS mode: so must the preload.
  const links = fonts.map(
    (url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />`,
  );
  if (links.length === 0) return;
  await writeFile(file, html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`));
}

async function writeServiceWorker(distDir, shareTargetWorker) {
  if (shareTargetWorker) await copyFile(shareTargetWorker, path.join(distDir, SHARE_WORKER));
  await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{js,html,ttf,otf,png,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js', SHARE_WORKER, '**/*.br', '**/*.gz'],
    swDest: path.join(distDir, 'sw.js'),
    importScripts: shareTargetWorker ? [`/${SHARE_WORKER}`] : [],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Hashed files come from the browser's own cache when it has them.
    dontCacheBustURLsMatching: HASHED_NAME,
    // The new worker takes over at once; the page it serves next is the new build as a whole,
    // because hashed files of both builds stay apart and the page is asked of the network first.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // `/` must not be answered by the precached page, or a new build would show one load late.
    directoryIndex: null,
    inlineWorkboxRuntime: false,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !url.pathname.startsWith('/api/'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'corvana-pages',
          networkTimeoutSeconds: 4,
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
  });
}

/** Writes .br and .gz beside every file that shrinks by them. */
export async function precompress(distDir) {
  const files = (await listFiles(distDir)).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipAsync(content, { level: 9 }),
      ]);
      if (br.length < content.length) await writeFile(`${file}.br`, br);
      if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
    }),
  );
}

/**
 * The finishing steps, in the order their outputs feed each other. `shareTargetWorker`: the script
 * the service worker loads to receive shares; without it the manifest declares no share target.
 */
export async function finishWebExport({ distDir, installable = true, shareTargetWorker }) {
  await subsetIconFonts({ distDir });
  await preloadFonts(distDir);
  if (installable) {
    const icons = await writeIcons(distDir);
    await writeFile(
      path.join(distDir, 'manifest.webmanifest'),
      JSON.stringify(webManifest(icons, { shareTarget: Boolean(shareTargetWorker) }), null, 2),
    );
    await linkManifest(distDir);
    await writeServiceWorker(distDir, shareTargetWorker);
  }
  await precompress(distDir);
}
