// `npx tsx bench/scan-timeline.ts [--profile "Fast 4G"] [--app-build <dir>]`: one cold load of the
// scanner with a fake camera showing a demo badge, under the same throttling as `npm run
// bench:web`, printed as a timeline from the navigation: every request's start and end, and the
// page's moments (first screen, camera playing, each frame read, wasm compiled, lookup, record
// box). Not a timed test: a tool to find the serial chain before a badge is read.
import fs from 'node:fs';
import path from 'node:path';

import { withMiddleName } from '../e2e/support/demo';
import { qrVideo } from '../e2e/support/y4m';
import { startServer } from '../server/index';
import { argValue, appBuild, launchChromium, OUT, PROFILES, type ProfileName } from './webBuilds';

// Page-side marks, kept in window.__marks as [name, ms since navigation]. A string: tsx would wrap
// a function's inner names in a helper the page does not have.
const INSTRUMENT = `(() => {
  const marks = (window.__marks = []);
  const mark = (name) => marks.push([name, performance.now()]);
  const seen = new Set();
  const watch = (text, name) => {
    if (seen.has(name) || !document.body?.textContent?.includes(text)) return;
    seen.add(name);
    mark(name + ' (in DOM)');
    requestAnimationFrame(() => requestAnimationFrame(() => mark(name + ' (painted)')));
  };
  new MutationObserver(() => {
    watch('Scan your QR Code', 'first screen');
    watch('Payment Status', 'record box');
  }).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('playing', (e) => e.target.tagName === 'VIDEO' && mark('camera playing'), true);
  document.addEventListener('loadedmetadata', (e) => e.target.tagName === 'VIDEO' && mark('camera metadata'), true);
  const gum = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices);
  if (gum) navigator.mediaDevices.getUserMedia = (c) => {
    mark('getUserMedia asked');
    return gum(c).then((s) => (mark('getUserMedia answered'), s));
  };
  const enumerate = navigator.mediaDevices?.enumerateDevices?.bind(navigator.mediaDevices);
  if (enumerate) navigator.mediaDevices.enumerateDevices = () => {
    mark('enumerateDevices asked');
    return enumerate().then((d) => (mark('enumerateDevices answered'), d));
  };
  const query = navigator.permissions?.query?.bind(navigator.permissions);
  if (query) navigator.permissions.query = (q) => {
    mark('permission query ' + q.name);
    return query(q).then((r) => (mark('permission answered ' + r.state), r));
  };
  const bitmap = window.createImageBitmap;
  window.createImageBitmap = (...args) => (mark('frame grabbed'), bitmap(...args));
  for (const fn of ['instantiate', 'instantiateStreaming', 'compile', 'compileStreaming']) {
    const real = WebAssembly[fn];
    WebAssembly[fn] = (...args) => {
      mark('wasm ' + fn + ' start');
      return real.apply(WebAssembly, args).then((r) => (mark('wasm ' + fn + ' done'), r));
    };
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.push(['long task ' + Math.round(e.duration) + ' ms', e.startTime]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.push([e.name, e.startTime]);
  }).observe({ type: 'paint', buffered: true });
})();`;

type Request = { url: string; start: number; end?: number; bytes?: number; from?: string };

async function main() {
  const profileName = (argValue('--profile') ?? 'Fast 3G') as ProfileName;
  const profile = PROFILES[profileName];
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: appBuild(),
    imagesDir: null,
  });
  const video = path.join(OUT, 'badge.y4m');
  fs.writeFileSync(video, qrVideo(withMiddleName.qr_code));
  const browser = await launchChromium(video);
  try {
    // --no-worker: without the offline worker, whose own downloads are not throttled.
    const context = await browser.newContext({
      viewport: { width: 400, height: 820 },
      serviceWorkers: process.argv.includes('--no-worker') ? 'block' : 'allow',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: profile.download,
      uploadThroughput: profile.upload,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // CDP timestamps are monotonic seconds; the navigation's own request is the zero.
    let zero: number | null = null;
    const requests = new Map<string, Request>();
    cdp.on('Network.requestWillBeSent', (e) => {
      zero ??= e.timestamp;
      requests.set(e.requestId, { url: e.request.url, start: (e.timestamp - zero) * 1000 });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      const res = e.response;
      if (res.fromServiceWorker) r.from = 'worker';
      else if (res.fromDiskCache) r.from = 'disk cache';
      else if (process.env.TIMELINE_DEBUG)
        r.from = `${res.status} ${res.headers['content-encoding'] ?? res.headers['Content-Encoding'] ?? ''} ${res.headers['content-length'] ?? ''} ${res.protocol}`;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r && zero !== null) {
        r.end = (e.timestamp - zero) * 1000;
        r.bytes = e.encodedDataLength;
      }
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = requests.get(e.requestId);
      if (r && zero !== null) {
        r.end = (e.timestamp - zero) * 1000;
        r.from = `failed: ${e.errorText}`;
      }
    });
    await page.addInitScript(INSTRUMENT);
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        (window as unknown as { __marks: [string][] }).__marks.some(
          ([n]) => n === 'record box (painted)',
        ),
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    await page.waitForTimeout(2000);
    const marks = (await page.evaluate('window.__marks')) as [string, number][];
    // performance.now() counts from the navigation's start, which is when its request is sent.
    const navStart = 0;
    const rows: [number, string][] = [];
    const host = new URL(server.url).origin;
    for (const r of requests.values()) {
      const name = r.url.replace(host, '').replace(/^(.{90}).+$/, '$1…');
      const took = r.end === undefined ? 'unfinished' : `→ ${Math.round(r.end)} ms`;
      const size = r.bytes ? ` ${Math.round(r.bytes / 1024)} KB` : '';
      rows.push([r.start, `REQ ${name} ${took}${size}${r.from ? ` (${r.from})` : ''}`]);
    }
    // Page marks shifted so that both columns share the navigation request as zero.
    for (const [name, at] of marks) rows.push([at - navStart, `    ${name}`]);
    rows.sort((a, b) => a[0] - b[0]);
    console.log(`${profileName}, 4x CPU, cold load with the badge camera (ms from navigation):`);
    for (const [at, line] of rows) console.log(`${String(Math.round(at)).padStart(6)}  ${line}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
