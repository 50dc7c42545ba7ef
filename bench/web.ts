// `npm run bench:web`: the web app's first load against a blank Expo app with the same versions
// and build flags, both served by the conference server and loaded in Chromium under the DevTools
// network profiles at 4x CPU throttle: the first screen painted, ready to scan (a badge shown to
// the fake camera read to its record) and the warm reload. Prints medians and each goal's ratio.
import type { Browser, BrowserContext } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { withMiddleName } from '../e2e/support/demo';
import { qrVideo } from '../e2e/support/y4m';
import type { RunningServer, startServer as StartServer } from '../server/index';
import { inlineScripts } from '../server/pageScripts';
import { BLANK_FIRST_TEXT } from './blank-app.mjs';
import {
  argValue,
  launchChromium,
  median,
  OUT,
  PROFILES,
  ROOT,
  webBuilds,
  type ProfileName,
} from './webBuilds';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const CPU_SLOWDOWN = 4;
const APP_FIRST_TEXT = 'Scan your QR Code';
// The record box a scan of the fake camera's badge opens: the app is ready to scan.
const APP_SCANNED_TEXT = 'Payment Status';

type Subject = { name: string; dir: string; firstText: string; server?: RunningServer };
// firstScreen: the first paint after the first screen's text entered the page.
type Load = { firstScreen: number; firstPaint: number | null; bytes: number };

function prepare(): Subject[] {
  const builds = webBuilds();
  return [
    { name: 'app', dir: builds.app, firstText: APP_FIRST_TEXT },
    { name: 'blank app', dir: builds.blank, firstText: BLANK_FIRST_TEXT },
  ];
}

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 6 }).length;

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) found.push(full);
    }
  };
  walk(dir);
  return found;
}

/**
 * JS gzip bytes: the scripts index.html loads up front, and every script of the build; both with
 * the scripts written into the page itself.
 */
function jsSizes(dir: string) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) =>
    path.join(dir, m[1]),
  );
  const inline = inlineScripts(html)
    .map((text) => zlib.gzipSync(text, { level: 6 }).length)
    .reduce((total, size) => total + size, 0);
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipSize(file), 0);
  return { main: sum(entry) + inline, all: sum(jsFiles(dir)) + inline };
}

// Marks the moment the first screen's text is in the page, and tells the bench at once. A string,
// not a function: tsx would wrap a function's inner names in a helper the page does not have.
const watchFirstScreen = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const observer = new MutationObserver(() => {
    if (window.__firstScreen === undefined && document.body?.textContent?.includes(text)) {
      window.__firstScreen = null;
      observer.disconnect();
      // What a person waits for is the text painted: the frame that draws it, then the next.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          window.__firstScreen = performance.now();
          window.__reportFirstScreen?.();
        }),
      );
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function load(
  context: BrowserContext,
  subject: Subject,
  profile: ProfileName,
  awaitedText = subject.firstText,
): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const { latency, download, upload } = PROFILES[profile];
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: download,
    uploadThroughput: upload,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // Bytes off the network per request (headers and encoded body), counted until the first screen.
  const received = new Map<string, number>();
  const inFlight = new Set<string>();
  let counting = true;
  let lastActivity = Date.now();
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    urls.set(e.requestId, e.request.url);
    if (e.type !== 'EventSource') inFlight.add(e.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.dataReceived', (e) => {
    if (counting) received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.encodedDataLength);
  });
  const settle = (e: { requestId: string; encodedDataLength?: number }) => {
    if (counting && e.encodedDataLength !== undefined)
      received.set(e.requestId, e.encodedDataLength);
    inFlight.delete(e.requestId);
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', settle);
  cdp.on('Network.loadingFailed', (e) => settle({ requestId: e.requestId }));

  let bytesAtFirstScreen = 0;
  let reported!: () => void;
  const shown = new Promise<void>((resolve) => (reported = resolve));
  await page.exposeFunction('__reportFirstScreen', () => {
    counting = false;
    bytesAtFirstScreen = [...received.values()].reduce((a, b) => a + b, 0);
    reported();
  });
  await page.addInitScript(watchFirstScreen(awaitedText));

  await page.goto(subject.server!.url, { waitUntil: 'commit', timeout: 120_000 });
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    shown,
    new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${subject.name}: no first screen in 120 s`)),
        120_000,
      );
    }),
  ]).finally(() => clearTimeout(timer));
  // The first paint can come a frame after the text is in the page. (A string again, for tsx.)
  const timing = (await page.evaluate(`new Promise((resolve) => {
    const started = performance.now();
    const look = () => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      if (paint || performance.now() - started > 3000) {
        resolve({ firstScreen: window.__firstScreen, firstPaint: paint ? paint.startTime : null });
      } else setTimeout(look, 50);
    };
    look();
  })`)) as { firstScreen: number; firstPaint: number | null };
  // Let what the first screen asked for (decoder, idle fetches) land in the cache before the next load.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - lastActivity < 1500)) {
    await page.waitForTimeout(250);
  }
  if (inFlight.size > 0) {
    console.log(`bench: still loading after 60 s: ${[...inFlight].map((id) => urls.get(id))}`);
  }
  await page.close();
  return { ...timing, bytes: bytesAtFirstScreen };
}

const VIEWPORT = { viewport: { width: 400, height: 820 } };

/** `browser` has a camera that shows nothing to read; `scanning` one that shows a demo badge. */
async function measure(browsers: { browser: Browser; scanning: Browser }, subjects: Subject[]) {
  const results: Record<string, Record<string, Load[]>> = {};
  const [app] = subjects;
  for (let i = 0; i < RUNS; i += 1) {
    for (const profile of Object.keys(PROFILES) as ProfileName[]) {
      for (const subject of subjects) {
        // A new context has an empty cache and no service worker: a first visit.
        const context = await browsers.browser.newContext(VIEWPORT);
        const cold = await load(context, subject, profile);
        const warm = await load(context, subject, profile);
        await context.close();
        const mine = (results[subject.name] ??= {});
        (mine[`${profile} cold`] ??= []).push(cold);
        (mine[`${profile} warm`] ??= []).push(warm);
        console.log(
          `bench: run ${i + 1}/${RUNS} ${profile} ${subject.name}: cold ${Math.round(cold.firstScreen)} ms, warm ${Math.round(warm.firstScreen)} ms`,
        );
      }
      // Ready to scan: camera playing and decoder loaded, shown by a badge read to its record.
      const context = await browsers.scanning.newContext(VIEWPORT);
      const scanned = await load(context, app, profile, APP_SCANNED_TEXT);
      await context.close();
      (results[app.name][`${profile} scan`] ??= []).push(scanned);
      console.log(
        `bench: run ${i + 1}/${RUNS} ${profile} app: badge read ${Math.round(scanned.firstScreen)} ms`,
      );
    }
  }
  return results;
}

function report(subjects: Subject[], results: Record<string, Record<string, Load[]>>) {
  const [app, blank] = subjects;
  const sizes = { app: jsSizes(app.dir), blank: jsSizes(blank.dir) };
  const of = (subject: Subject, key: string, pick: (l: Load) => number | null) =>
    median(results[subject.name][key].map((l) => pick(l) ?? NaN));
  const kb = (n: number) => `${Math.round(n / 1024)} KB`;
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const screen = (l: Load) => l.firstScreen;
  // The blank app paints nothing before its text; its first paint is the earlier of the two.
  const blankFirstPaint = (profile: ProfileName) =>
    Math.min(
      of(blank, `${profile} cold`, (l) => l.firstPaint ?? l.firstScreen),
      of(blank, `${profile} cold`, screen),
    );
  // The blank app draws nothing before its text: its first paint is its first screen.
  const rows: [string, number, number, (n: number) => string][] = [
    ['JS gzip (main bundle)', sizes.app.main, sizes.blank.main, kb],
    ['JS gzip (all files)', sizes.app.all, sizes.blank.all, kb],
    [
      'bytes loaded before the first screen (Fast 4G, cold)',
      of(app, 'Fast 4G cold', (l) => l.bytes),
      of(blank, 'Fast 4G cold', (l) => l.bytes),
      mb,
    ],
    [
      'first paint, Fast 3G, cold',
      of(app, 'Fast 3G cold', (l) => l.firstPaint),
      of(blank, 'Fast 3G cold', (l) => l.firstPaint),
      s,
    ],
    ...(Object.keys(PROFILES) as ProfileName[]).flatMap(
      (profile): [string, number, number, (n: number) => string][] => [
        [
          `first screen (scanner title painted), ${profile}, cold`,
          of(app, `${profile} cold`, screen),
          of(blank, `${profile} cold`, screen),
          s,
        ],
        [
          `ready to scan (a badge read to its record), ${profile}, cold`,
          of(app, `${profile} scan`, screen),
          blankFirstPaint(profile),
          s,
        ],
        [
          `warm reload, ${profile}`,
          of(app, `${profile} warm`, screen),
          of(blank, `${profile} warm`, screen),
          s,
        ],
      ],
    ),
  ];
  const lines = [
    `Medians of ${RUNS} runs, Chromium ${CPU_SLOWDOWN}× CPU slowdown, DevTools network profiles.`,
    '',
    '| figure | app | blank app | ratio |',
    '|---|---|---|---|',
    ...rows.map(([name, a, b, unit]) => `| ${name} | ${unit(a)} | ${unit(b)} | ${ratio(a, b)} |`),
  ];
  const goals: [string, number, number][] = [
    ['main-bundle JS gzip ≤ 2× blank', sizes.app.main / sizes.blank.main, 2],
    ['all JS gzip ≤ 4× blank', sizes.app.all / sizes.blank.all, 4],
    ...(Object.keys(PROFILES) as ProfileName[]).flatMap((profile): [string, number, number][] => [
      [
        `first screen ${profile} cold ≤ 1.5× blank's first paint`,
        of(app, `${profile} cold`, screen) / blankFirstPaint(profile),
        1.5,
      ],
      [
        `ready to scan ${profile} cold ≤ 2× blank's first paint`,
        of(app, `${profile} scan`, screen) / blankFirstPaint(profile),
        2,
      ],
      [
        `warm reload ${profile} ≤ 1.2× blank`,
        of(app, `${profile} warm`, screen) / of(blank, `${profile} warm`, screen),
        1.2,
      ],
    ]),
  ];
  lines.push(
    '',
    ...goals.map(
      ([name, got, limit]) => `- ${name}: ${got.toFixed(2)}× ${got <= limit ? 'met' : 'NOT met'}`,
    ),
  );
  console.log(`\n${lines.join('\n')}\n`);
  fs.writeFileSync(path.join(OUT, 'web-results.json'), JSON.stringify({ sizes, results }, null, 2));
}

async function main() {
  const subjects = prepare();
  // --server <dir> serves both from another copy of the server (an earlier version, to compare).
  const serverDir = path.resolve(argValue('--server') ?? path.join(ROOT, 'server'));
  const { startServer } = (await import(path.join(serverDir, 'index'))) as {
    startServer: typeof StartServer;
  };
  for (const subject of subjects) {
    subject.server = await startServer({
      port: 0,
      dbPath: ':memory:',
      webDir: subject.dir,
      imagesDir: null,
    });
  }
  const badgeVideo = path.join(OUT, 'badge.y4m');
  fs.writeFileSync(badgeVideo, qrVideo(withMiddleName.qr_code));
  const browser = await launchChromium();
  const scanning = await launchChromium(badgeVideo);
  try {
    report(subjects, await measure({ browser, scanning }, subjects));
  } finally {
    await Promise.all([browser.close(), scanning.close()]);
    for (const subject of subjects) await subject.server?.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
