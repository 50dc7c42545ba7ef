// `npm run bench:lighthouse`: Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on the
// first page, the Dashboard and the Schedule, against the blank Expo app built the same way, all
// served by the conference server. Prints medians of BENCH_RUNS runs (default 5) and each goal
// with its ratio. Lighthouse comes from the npm registry through npx at its pinned version.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dashboardHeader } from '../e2e/support/app';
import { findChromium } from '../e2e/support/find-chromium.mjs';
import { startServer, type RunningServer } from '../server/index';
import { median, webBuilds } from './webBuilds';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const RUNS = Number(process.env.BENCH_RUNS) || 5;
// BENCH_REPORTS=<dir> keeps each run's full Lighthouse report and trace there, for attribution.
const KEEP_DIR = process.env.BENCH_REPORTS || null;
const asRoot = process.getuid?.() === 0;

type Figures = { score: number; tbt: number; lcp: number };
type Page = { name: string; url: string; signedIn: boolean };

const reportFile = path.join(os.tmpdir(), `kestrelhub-lighthouse-${process.pid}.json`);

// A run Lighthouse could not measure (NO_NAVSTART and the like under load): it is measured again.
class LighthouseFailed extends Error {}

const TRIES = 3;

// Run without blocking: the servers it loads live in this process.
function runLighthouse(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { stdio: ['ignore', 'ignore', 'pipe'], env });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      const runtime = /Runtime error encountered: (.*)/.exec(stderr);
      reject(
        runtime
          ? new LighthouseFailed(runtime[1])
          : new Error(`lighthouse failed (${code}):\n${stderr}`),
      );
    });
  });
}

async function lighthouse(
  chromePath: string,
  url: string,
  profileDir: string | null,
  keepAs: string | null,
): Promise<Figures> {
  const flags = [
    '--headless=new',
    ...(asRoot ? ['--no-sandbox'] : []),
    ...(profileDir ? [`--user-data-dir=${profileDir}`] : []),
  ];
  await runLighthouse(
    [
      '--yes',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${reportFile}`,
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
      // A signed-in page keeps the stored sign-in; everything else starts empty.
      ...(profileDir ? ['--disable-storage-reset'] : []),
      ...(keepAs ? ['--save-assets'] : []),
    ],
    { ...process.env, CHROME_PATH: chromePath },
  );
  if (keepAs) {
    fs.copyFileSync(reportFile, keepAs);
    // --save-assets writes the trace beside the report, named after it.
    const trace = reportFile.replace(/\.json$/, '-0.trace.json');
    if (fs.existsSync(trace)) fs.renameSync(trace, keepAs.replace(/\.json$/, '.trace.json'));
    // With LANTERN_DEBUG=1, Lighthouse also writes its simulated timeline of each metric there.
    const base = path.basename(reportFile).replace(/\.json$/, '-');
    for (const name of fs.readdirSync(os.tmpdir())) {
      if (!name.startsWith(base) || !name.endsWith('.trace.json')) continue;
      const label = name.slice(base.length, -'.trace.json'.length);
      fs.renameSync(
        path.join(os.tmpdir(), name),
        keepAs.replace(/\.json$/, `.${label}.trace.json`),
      );
    }
  }
  const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as {
    runtimeError?: { code: string; message: string };
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
  };
  const score = report.categories.performance.score;
  const tbt = report.audits['total-blocking-time']?.numericValue;
  const lcp = report.audits['largest-contentful-paint']?.numericValue;
  if (report.runtimeError || score === null || tbt === undefined || lcp === undefined) {
    throw new LighthouseFailed(report.runtimeError?.code ?? 'no figures');
  }
  return { score: Math.round(score * 100), tbt, lcp };
}

/**
 * One page's figures, measured again (in a fresh profile) when Lighthouse could not measure a run.
 */
async function measured(chromePath: string, page: Page, keepAs: string | null): Promise<Figures> {
  for (let attempt = 1; ; attempt += 1) {
    const profile = page.signedIn
      ? await signedInProfile(chromePath, new URL(page.url).origin)
      : null;
    try {
      return await lighthouse(chromePath, page.url, profile, keepAs);
    } catch (error) {
      if (!(error instanceof LighthouseFailed) || attempt === TRIES) throw error;
      console.log(`bench: ${page.name}: Lighthouse failed (${error.message}), measuring again`);
    } finally {
      if (profile) fs.rmSync(profile, { recursive: true, force: true });
    }
  }
}

/**
 * A browser profile signed in as a visitor at `origin`, with nothing cached: the page loads as a
 * returning visitor's would after the cache and service worker were lost.
 */
async function signedInProfile(chromePath: string, origin: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-lighthouse-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'Skip' }).click();
  await dashboardHeader(page).waitFor();
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
    for (const key of await caches.keys()) await caches.delete(key);
  });
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.clearBrowserCache');
  await context.close();
  return dir;
}

async function main() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found: set CHROMIUM_PATH to its binary');
  const builds = webBuilds();
  const serve = (webDir: string) =>
    startServer({ port: 0, dbPath: ':memory:', webDir, imagesDir: null, log: false });
  const servers: RunningServer[] = [];
  if (KEEP_DIR) fs.mkdirSync(KEEP_DIR, { recursive: true });
  try {
    const app = await serve(builds.app);
    const blank = await serve(builds.blank);
    servers.push(app, blank);
    const pages: Page[] = [
      { name: 'first page (scanner)', url: `${app.url}/`, signedIn: false },
      { name: 'Dashboard', url: `${app.url}/`, signedIn: true },
      { name: 'Schedule', url: `${app.url}/schedule`, signedIn: true },
    ];
    const runs: Record<string, Figures[]> = {};
    for (let i = 0; i < RUNS; i += 1) {
      for (const page of [...pages, { name: 'blank app', url: `${blank.url}/`, signedIn: false }]) {
        const keepAs = KEEP_DIR
          ? path.join(KEEP_DIR, `${page.name.replace(/\W+/g, '-')}-${i + 1}.json`)
          : null;
        const figures = await measured(chromePath, page, keepAs);
        (runs[page.name] ??= []).push(figures);
        console.log(
          `bench: run ${i + 1}/${RUNS} ${page.name}: score ${figures.score}, TBT ${Math.round(figures.tbt)} ms, LCP ${Math.round(figures.lcp)} ms`,
        );
      }
    }
    const of = (name: string, pick: (f: Figures) => number) => median(runs[name].map(pick));
    const base = { tbt: of('blank app', (f) => f.tbt), lcp: of('blank app', (f) => f.lcp) };
    const lines = [
      `Lighthouse ${LIGHTHOUSE.split('@')[1]}, mobile preset, medians of ${RUNS} runs.`,
      '',
      '| page | score | TBT | LCP |',
      '|---|---|---|---|',
      ...[...pages.map((p) => p.name), 'blank app'].map(
        (name) =>
          `| ${name} | ${of(name, (f) => f.score)} | ${Math.round(of(name, (f) => f.tbt))} ms | ${(of(name, (f) => f.lcp) / 1000).toFixed(2)} s |`,
      ),
      '',
    ];
    const goal = (name: string, got: number, met: boolean, shown: string) =>
      `- ${name}: ${shown} ${met ? 'met' : 'NOT met'}`;
    for (const { name } of pages) {
      const score = of(name, (f) => f.score);
      const tbt = of(name, (f) => f.tbt) / Math.max(base.tbt, 1);
      const lcp = of(name, (f) => f.lcp) / base.lcp;
      lines.push(
        goal(`${name} performance ≥ 95`, score, score >= 95, String(score)),
        goal(`${name} TBT ≤ 1.5× blank`, tbt, tbt <= 1.5, `${tbt.toFixed(2)}×`),
        goal(`${name} LCP ≤ 1.3× blank`, lcp, lcp <= 1.3, `${lcp.toFixed(2)}×`),
      );
    }
    console.log(`\n${lines.join('\n')}\n`);
  } finally {
    for (const server of servers) await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
