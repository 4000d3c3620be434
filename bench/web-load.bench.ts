/**
 * How fast the web app loads: navigation start → dashboard shown and the network quiet (no request
 * of the page in flight for 500 ms), median of RUNS, cold (new browser profile: empty caches, no
 * service worker) and warm (the second visit of that profile), unthrottled and on a slow 4G link
 * (1.6 Mbps down, 750 kbps up, 150 ms round trip, through the DevTools protocol).
 *
 * Baseline: a minimal app (bench/web-load/minimal-app: a header and a list of three entries drawn
 * with the same kit) exported in this run by the same build steps (icon subsetting, precompression,
 * manifest, service worker) and sent by the same service with the same rules. Both are the same
 * work but for what is judged: the weight and start-up of the app itself.
 *
 * Lighthouse mobile (its default: a mid-range phone, simulated slow 4G and a 4× slower CPU) scores
 * the dashboard of a returning device for both apps in the same run: a profile that opened the app
 * once, whose storage, caches and service worker Lighthouse keeps. A smoke run scores each app once
 * and only says so when Lighthouse fails or is slow, since its scores are not what a smoke run shows.
 *
 * Not measured: requests the service worker makes itself (its precaching after the first start,
 * and its network-first fetch of index.html on a warm load, which is unthrottled for both apps).
 */
import { execFile } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import type { Result as LighthouseResult } from 'lighthouse';
import { chromiumExecutable } from '../e2e/support/chromium.js';
import { startServer, type RunningServer } from '../e2e/support/server.js';
import { median } from './lib/stats.js';
import { buildServerIfStale, buildWebIfStale, exportWebApp, root } from '../scripts/lib.mjs';
import { benchSize, isSmokeRun } from './lib/benchSize.js';

const RUNS = benchSize(5, 1, process.env.WEB_LOAD_RUNS);
const QUIET_MS = 500;
const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
const LOAD_TIMEOUT_MS = 90_000;
const LIGHTHOUSE_RUNS = benchSize(3, 1, process.env.WEB_LOAD_LIGHTHOUSE_RUNS);
const LIGHTHOUSE_TIMEOUT_MS = isSmokeRun ? 60_000 : 180_000;
const TARGETS = { coldSlow4g: 2.5, warm: 1.3, initialJsBytes: 350_000, lighthouse: 0.9 };

interface Network {
  name: 'unthrottled' | 'slow 4G';
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}
const SLOW_4G: Network = {
  name: 'slow 4G',
  conditions: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 },
};
// A smoke run loads on the slow link only: it shows the whole way still works, throttling included.
const NETWORKS: Network[] = isSmokeRun ? [SLOW_4G] : [{ name: 'unthrottled' }, SLOW_4G];

interface Load {
  ms: number;
  bytes: number;
  jsBytes: number;
}

interface Site {
  name: string;
  webDir: string;
  server?: RunningServer;
}

/** One navigation, timed from its start to the dashboard shown and the page's network quiet. */
async function measureLoad(page: Page, cdp: CDPSession, url: string): Promise<Load> {
  const inflight = new Map<string, string>();
  const cached = new Set<string>();
  let documentStart: number | undefined;
  let lastFinish = 0;
  let lastActivity = performance.now();
  let bytes = 0;
  let jsBytes = 0;
  const onRequest = (e: { requestId: string; type?: string; timestamp: number }) => {
    if (documentStart === undefined && e.type === 'Document') documentStart = e.timestamp;
    inflight.set(e.requestId, e.type ?? '');
    lastActivity = performance.now();
  };
  const onResponse = (e: {
    requestId: string;
    response: { fromServiceWorker?: boolean; fromDiskCache?: boolean };
  }) => {
    if (e.response.fromServiceWorker || e.response.fromDiskCache) cached.add(e.requestId);
  };
  const onDone = (e: { requestId: string; timestamp: number; encodedDataLength?: number }) => {
    if (!inflight.has(e.requestId)) return;
    if (!cached.has(e.requestId)) {
      bytes += e.encodedDataLength ?? 0;
      if (inflight.get(e.requestId) === 'Script') jsBytes += e.encodedDataLength ?? 0;
    }
    inflight.delete(e.requestId);
    lastFinish = Math.max(lastFinish, e.timestamp);
    lastActivity = performance.now();
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onDone);
  cdp.on('Network.loadingFailed', onDone);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const shown = await page.waitForFunction(
      () => {
        const text = document.body?.innerText ?? '';
        return text.includes('Dashboard') && text.includes('Clipboard') ? performance.now() : 0;
      },
      undefined,
      { polling: 'raf', timeout: LOAD_TIMEOUT_MS },
    );
    const shownMs = (await shown.jsonValue()) as number;
    const deadline = performance.now() + LOAD_TIMEOUT_MS;
    while (inflight.size > 0 || performance.now() - lastActivity < QUIET_MS) {
      if (performance.now() > deadline) throw new Error(`${url}: the network never went quiet`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const quietMs = documentStart === undefined ? 0 : (lastFinish - documentStart) * 1000;
    return { ms: Math.max(shownMs, quietMs), bytes, jsBytes };
  } finally {
    cdp.off('Network.requestWillBeSent', onRequest);
    cdp.off('Network.responseReceived', onResponse);
    cdp.off('Network.loadingFinished', onDone);
    cdp.off('Network.loadingFailed', onDone);
  }
}

/** A cold visit in a new profile, then the warm second visit once the service worker is active. */
async function coldAndWarm(browser: Browser, site: Site, network: Network): Promise<[Load, Load]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (network.conditions) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
    }
    const url = `${site.server!.baseUrl}/`;
    const cold = await measureLoad(page, cdp, url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: LOAD_TIMEOUT_MS,
    });
    const warm = await measureLoad(page, cdp, url);
    return [cold, warm];
  } finally {
    await context.close();
  }
}

/** The compressed size of the scripts the page names: what a first start must fetch to run. */
function initialJsBytes(webDir: string): number {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)]
    .map((match) => statSync(path.join(webDir, `${match[1]}.br`)).size)
    .reduce((a, b) => a + b, 0);
}

interface LighthouseScore {
  score: number;
  lcpMs: number;
  tbtMs: number;
}

/**
 * Lighthouse's command line in a process of its own: it sends its functions' source to the page,
 * and this bench's loader renames functions in a way the page cannot run.
 */
function runLighthouse(url: string, port: number, siteName: string): Promise<LighthouseResult> {
  const cli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
  const args = [
    cli,
    url,
    `--port=${port}`,
    '--output=json',
    '--only-categories=performance',
    '--disable-storage-reset',
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { timeout: LIGHTHOUSE_TIMEOUT_MS, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) {
          const why = error.killed ? `took longer than ${LIGHTHOUSE_TIMEOUT_MS / 1000} s` : stderr;
          reject(new Error(`Lighthouse on the ${siteName} app: ${why || error.message}`));
          return;
        }
        try {
          resolve(JSON.parse(stdout) as LighthouseResult);
        } catch {
          reject(new Error(`Lighthouse on the ${siteName} app printed no report`));
        }
      },
    );
  });
}

/**
 * Lighthouse mobile on the dashboard of a returning device: a profile of its own opens the app
 * once (an anonymous session, the service worker installed), then Lighthouse loads it again
 * through the browser's debugging port without clearing what the first visit kept.
 */
async function lighthouseReturning(site: Site): Promise<LighthouseScore> {
  const profileDir = await mkdtemp(path.join(tmpdir(), 'corvana-lighthouse-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumExecutable(),
    viewport: { width: 390, height: 844 },
    args: [...BROWSER_ARGS, '--remote-debugging-port=0'],
  });
  try {
    const url = `${site.server!.baseUrl}/`;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(
      () =>
        navigator.serviceWorker.controller !== null &&
        document.body.innerText.includes('Dashboard'),
      undefined,
      { timeout: LOAD_TIMEOUT_MS },
    );
    // Chromium writes the port it chose, then the browser's target path, into the profile.
    const [port] = (await readFile(path.join(profileDir, 'DevToolsActivePort'), 'utf8')).split(
      '\n',
    );
    const lhr = await runLighthouse(url, Number(port), site.name);
    const score = lhr.categories.performance?.score;
    if (typeof score !== 'number') throw new Error(`Lighthouse scored no performance: ${url}`);
    return {
      score,
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    };
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

/** Each app scored LIGHTHOUSE_RUNS times, the two taking turns; the median of each figure. */
async function lighthouseScores(sites: Site[]): Promise<void> {
  const scores = new Map<string, LighthouseScore[]>();
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      for (const site of sites) {
        scores.set(site.name, [...(scores.get(site.name) ?? []), await lighthouseReturning(site)]);
      }
    }
  } catch (error) {
    // A smoke run shows that the loads still work; a slow or failing Lighthouse does not fail it.
    if (!isSmokeRun) throw error;
    console.log(`Lighthouse mobile: not scored in this smoke run (${(error as Error).message})`);
    return;
  }
  console.log(`Lighthouse mobile, returning device on the dashboard, median of ${LIGHTHOUSE_RUNS}`);
  console.log('app       score  LCP ms  TBT ms');
  const medians = new Map<string, LighthouseScore>();
  for (const site of sites) {
    const runs = scores.get(site.name)!;
    const m = {
      score: median(runs.map((r) => r.score)),
      lcpMs: median(runs.map((r) => r.lcpMs)),
      tbtMs: median(runs.map((r) => r.tbtMs)),
    };
    medians.set(site.name, m);
    console.log(
      [
        site.name.padEnd(8),
        m.score.toFixed(2).padStart(6),
        m.lcpMs.toFixed(0).padStart(7),
        m.tbtMs.toFixed(0).padStart(7),
      ].join(' '),
    );
  }
  const app = medians.get('app')!.score;
  console.log(
    `target Lighthouse mobile ≥ ${TARGETS.lighthouse}: ${app.toFixed(2)} ${verdict(app >= TARGETS.lighthouse)}`,
  );
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
const verdict = (holds: boolean) => (holds ? 'holds' : 'does NOT hold');

async function main(): Promise<void> {
  await Promise.all([buildWebIfStale(), buildServerIfStale()]);
  const minimalDir = await mkdtemp(path.join(tmpdir(), 'corvana-minimal-web-'));
  await exportWebApp({
    projectDir: path.join(root, 'bench', 'web-load', 'minimal-app'),
    outDir: minimalDir,
    shareTargetWorker: undefined,
  });
  const sites: Site[] = [
    { name: 'minimal', webDir: minimalDir },
    { name: 'app', webDir: path.join(root, 'mobile', 'dist') },
  ];
  try {
    for (const site of sites) site.server = await startServer({ WEB_DIR: site.webDir });
    const browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: BROWSER_ARGS,
    });

    const results = new Map<string, { cold: Load[]; warm: Load[] }>();
    try {
      for (let run = 0; run < RUNS; run += 1) {
        for (const network of NETWORKS) {
          for (const site of sites) {
            const key = `${site.name}/${network.name}`;
            const [cold, warm] = await coldAndWarm(browser, site, network);
            const entry = results.get(key) ?? { cold: [], warm: [] };
            entry.cold.push(cold);
            entry.warm.push(warm);
            results.set(key, entry);
          }
        }
      }
    } finally {
      await browser.close();
    }

    const summary = (key: string, kind: 'cold' | 'warm') => {
      const loads = results.get(key)![kind];
      return {
        ms: median(loads.map((l) => l.ms)),
        bytes: median(loads.map((l) => l.bytes)),
        jsBytes: median(loads.map((l) => l.jsBytes)),
      };
    };
    console.log(`web load, median of ${RUNS} (navigation start → dashboard shown, network quiet)`);
    console.log('network      visit  minimal ms  app ms   ratio  minimal bytes  app bytes  app JS');
    const ratios: Record<string, number> = {};
    for (const network of NETWORKS) {
      for (const kind of ['cold', 'warm'] as const) {
        const minimal = summary(`minimal/${network.name}`, kind);
        const app = summary(`app/${network.name}`, kind);
        const ratio = app.ms / minimal.ms;
        ratios[`${network.name}/${kind}`] = ratio;
        console.log(
          [
            network.name.padEnd(12),
            kind.padEnd(5),
            minimal.ms.toFixed(0).padStart(10),
            app.ms.toFixed(0).padStart(7),
            `${ratio.toFixed(2)}×`.padStart(7),
            kb(minimal.bytes).padStart(14),
            kb(app.bytes).padStart(10),
            kb(app.jsBytes).padStart(7),
          ].join(' '),
        );
      }
    }
    const initialJs = initialJsBytes(sites[1].webDir);
    console.log(
      `initial JS of the app (brotli): ${kb(initialJs)}; of the minimal app: ${kb(initialJsBytes(minimalDir))}`,
    );
    console.log(
      `target cold slow 4G ≤ ${TARGETS.coldSlow4g}× minimal: ${ratios['slow 4G/cold'].toFixed(2)}× ${verdict(ratios['slow 4G/cold'] <= TARGETS.coldSlow4g)}`,
    );
    for (const network of NETWORKS) {
      const ratio = ratios[`${network.name}/warm`];
      console.log(
        `target warm (${network.name}) ≤ ${TARGETS.warm}× minimal: ${ratio.toFixed(2)}× ${verdict(ratio <= TARGETS.warm)}`,
      );
    }
    console.log(
      `target initial JS ≤ ${kb(TARGETS.initialJsBytes)}: ${kb(initialJs)} ${verdict(initialJs <= TARGETS.initialJsBytes)}`,
    );
    await lighthouseScores(sites);
  } finally {
    for (const site of sites) await site.server?.stop();
  }
  rmSync(minimalDir, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
