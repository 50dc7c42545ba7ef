// `npm run bench:interactions`: what a tap costs in the web app at conference size, in Chromium at
// 4x CPU throttle (and at 1x, for context): a day switch on the Schedule with 170 sessions a day, a
// bookmark tap, and the News "Load More". Each is timed from the tap's pointerdown to the paint
// that shows its result (for "Load More", the first paint of the added cards as the browser's
// element timing reports it; a page drawn ahead, hidden, counts from the paint that shows it),
// medians of BENCH_RUNS (default 5), beside a baseline taken in the same
// page in the same run: a plain DOM list of 170 rows switched and flagged the same way, and the
// bare fetch() of the page "Load More" asks for. "Load More" is timed twice: as a person reaches
// it (the app asks for the next page once the list end comes near), and with that early request
// failed, so the tap asks for its page itself. Prints each goal with its figure and ratio.
// `--trace` writes a Chromium performance trace of the first series (4x, or BENCH_RATES=1) to
// bench/out/.
import type { CDPSession, Locator, Page, Route } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { withMiddleName } from '../e2e/support/demo';
import { qrVideo } from '../e2e/support/y4m';
import { startServer, type RunningServer } from '../server/index';
import { appBuild, launchChromium, median, OUT } from './webBuilds';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const DAYS = 4;
const SESSIONS_PER_DAY = 170;
const EXTRA_NEWS = 53;
// BENCH_RATES=4 leaves out the 1x series.
const RATES = (process.env.BENCH_RATES ?? '4,1').split(',').map(Number);
const TRACE = process.argv.includes('--trace');

// Budgets as the issue states them, in ms at 4x; Load More as a ratio to the bare fetch.
const DAY_SWITCH_BUDGET = 100;
const BOOKMARK_BUDGET = 50;
const LOAD_MORE_RATIO = 3;

type Session = { id: number; name: string; type: string };
type Day = { date: string; sessions: Session[] };

// ---- The conference: a programme of 170 sessions a day and eight pages of news ----

const topics = ['Literacy', 'Water', 'Health', 'Peace', 'Youth', 'Environment', 'Economy'];

function benchProgramme() {
  let person = 0;
  return Array.from({ length: DAYS }, (_d, day) => ({
    date: `2027-02-${String(12 + day)}`,
    sessions: Array.from({ length: SESSIONS_PER_DAY }, (_s, i) => {
      const start = 8 * 60 + i * 5;
      const clock = (m: number) =>
        `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      const topic = topics[(day + i) % topics.length];
      const resources = [0, 1].map((p) => {
        person = (person % 80) + 1;
        return { role: p === 0 ? 'chair' : 'speaker', fname: `Speaker${person}`, lname: 'Bench' };
      });
      return {
        name: `D${day + 1} S${i + 1} ${topic} in practice`,
        type: i % 10 === 4 ? 'meal' : i % 17 === 8 ? 'entertainment' : 'planary_session',
        start_time: clock(start),
        end_time: clock(start + 30),
        venue: `Hall ${(i % 6) + 1}, Convention Centre`,
        description: `<p>${topic} projects that worked, and what they cost. ${'The district reports on its year. '.repeat(8)}</p>`,
        resources,
      };
    }),
  }));
}

async function call(server: RunningServer, method: string, route: string, body?: unknown) {
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: {
      authorization: `Bearer ${server.adminToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<Record<string, unknown>>;
}

async function seed(server: RunningServer) {
  await call(server, 'POST', '/v1/admin/import/programme?confirm=true', {
    ScheduleData: benchProgramme(),
  });
  for (let n = 1; n <= EXTRA_NEWS; n += 1) {
    const topic = topics[n % topics.length];
    await call(server, 'POST', '/v1/admin/news', {
      title: `Bench news ${n}: ${topic} across the district`,
      short_desc: `What the clubs did for ${topic.toLowerCase()} this year, and what comes next.`,
      description: `<p>${topic} news number ${n}.</p>`,
      image: n % 4 === 0 ? null : `news-${n}.png`,
    });
  }
  const days = (await call(server, 'GET', '/v1/api/program')).ScheduleData as Day[];
  const newsPages: string[][] = [];
  for (let offset = 0; ; offset += 10) {
    const page = (await call(server, 'GET', `/v1/api/news?limit=10&offset=${offset}`)).data as {
      title: string;
      image: string | null;
    }[];
    if (page.length === 0) break;
    newsPages.push(page.map((item) => item.title));
    // Each picture drawn once now, so the taps find them served from memory, as files would be.
    for (const { image } of page) if (image) await (await fetch(image)).arrayBuffer();
  }
  return { days, newsPages };
}

// ---- In the page: a tap's start and the paint that shows its result ----

// Strings, not functions: tsx would wrap a function's inner names in a helper the page lacks.
const HARNESS = `(() => {
  if (window.__bench) return;
  let tapAt = null;
  let pending = null;
  document.addEventListener('pointerdown', (e) => { if (tapAt === null) tapAt = e.timeStamp; }, true);
  document.addEventListener('mousedown', (e) => { if (tapAt === null) tapAt = e.timeStamp; }, true);
  // First in line after the frame: a task of the highest priority, so no timer or network
  // callback queued meanwhile runs (and is counted) before it.
  const afterFrame = (callback) => {
    if (window.scheduler && scheduler.postTask) scheduler.postTask(callback, { priority: 'user-blocking' });
    else {
      const channel = new MessageChannel();
      channel.port1.onmessage = callback;
      channel.port2.postMessage(0);
    }
  };
  // Every storage write, with its time: a bookmark must be stored, but need not be before the paint.
  const writes = [];
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    writes.push({ at: performance.now(), key, value: String(value) });
    if (writes.length > 100) writes.shift();
  };
  // Text that entered the page since watchText was called, seen on the nodes added. What was
  // added with it is marked for the browser's element timing, which tells when it was first
  // painted: pictures that load after it (and their tasks) are not waited for.
  let watched = null;
  let lastChange = performance.now();
  new MutationObserver((records) => {
    lastChange = performance.now();
    if (!watched || watched.seen) return;
    const added = records.flatMap((record) => [...record.addedNodes]);
    if (!added.some((node) => (node.textContent || '').includes(watched.text))) return;
    // The first of them is enough (it shows where the tap was), and marks cost the tap time.
    mark(added.find((node) => node.nodeType === 1));
  }).observe(document, { childList: true, subtree: true });
  function mark(element) {
    watched.seen = true;
    if (!element) return;
    watched.element = element;
    for (const each of [element, ...element.querySelectorAll('*')])
      each.setAttribute('elementtiming', 'bench-added');
  }
  // Text already in the page but not shown (drawn ahead, hidden): its outermost hidden element is
  // marked, and its first paint is the one that shows it.
  function markHidden(text) {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.includes(text)) continue;
      let hidden = null;
      for (let at = node.parentElement; at && at !== document.body; at = at.parentElement)
        if (!at.checkVisibility({ visibilityProperty: true })) hidden = at;
      if (hidden) return mark(hidden);
    }
  }
  const shown = () =>
    watched.element === null || watched.element.checkVisibility({ visibilityProperty: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (watched && watched.seen && entry.identifier === 'bench-added') {
        const at = entry.renderTime || entry.startTime;
        if (watched.paintedAt === null || at < watched.paintedAt) watched.paintedAt = at;
      }
  }).observe({ type: 'element' });
  window.__bench = {
    watchText(text) {
      watched = { text, seen: false, paintedAt: null, element: null };
      markHidden(text);
    },
    // Ms from the tap to the first paint of what came with the watched text.
    async paintedAfterTap() {
      const started = performance.now();
      while (watched.paintedAt === null || !shown()) {
        if (performance.now() - started > 5000) throw new Error('the added items never painted');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Shown before the tap would be a fault of the app, not a fast tap.
      if (watched.paintedAt < tapAt) throw new Error('the added items were painted before the tap');
      return watched.paintedAt - tapAt;
    },
    sawText() { return watched !== null && watched.seen && shown(); },
    // Looks at every frame, before it is drawn, whether the result is there; once it is, a task
    // posted from that frame runs after the frame's paint.
    // The condition gets the control under the point tapped, so it can look there first: a
    // search of the whole page at every frame would cost the tap time of its own.
    arm(x, y, condition) {
      const hit = document.elementFromPoint(x, y);
      const control = hit && hit.closest('[role="button"], button');
      if (!control) throw new Error('no control at the point tapped');
      tapAt = null;
      const started = performance.now();
      pending = new Promise((resolve, reject) => {
        const look = () => {
          if (tapAt !== null && condition(control)) {
            afterFrame(() => {
              performance.mark('bench-painted');
              resolve(performance.now() - tapAt);
            });
          } else if (performance.now() - started > 30000) reject(new Error('no result in 30 s'));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    },
    result() { return pending; },
    // Ms from the last tap to the first write of key whose text passes check, once there is one.
    async storedAfterTap(key, check) {
      const started = performance.now();
      for (;;) {
        const write = writes.find((w) => w.at >= tapAt && w.key === key && check(w.value));
        if (write) return write.at - tapAt;
        if (performance.now() - started > 5000) throw new Error('not stored in 5 s');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    // Resolves once the page has not changed for quietMs (rows drawn in later batches, say).
    quiet(quietMs) {
      const started = performance.now();
      return new Promise((resolve) => {
        const look = () => {
          const now = performance.now();
          if (now - lastChange >= quietMs || now - started > 15000) resolve(now - started);
          else setTimeout(look, 50);
        };
        look();
      });
    },
    async bareFetch(url) {
      const started = performance.now();
      const response = await fetch(url);
      await response.json();
      return performance.now() - started;
    },
  };
})()`;

let devtools: CDPSession;

/**
 * Arms the watch for `condition` (page-side source, given `control`: the tapped element), taps
 * `target`, returns tap-to-paint in ms.
 */
async function timeTap(page: Page, target: Locator, condition: string): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${String(target)}`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The pointer arrives first, as a hand's does; what hovering costs is not the tap's.
  await devtools.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await settle(page);
  await page.evaluate(`window.__bench.arm(${at.x}, ${at.y}, (control) => ${condition})`);
  // Press and release sent together straight through DevTools: the page gets them back to back,
  // as from a quick click, with none of the checks a locator's click runs in the page.
  const press = { ...at, button: 'left', clickCount: 1 } as const;
  await Promise.all([
    devtools.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press }),
    devtools.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press }),
  ]);
  return (await page.evaluate('window.__bench.result()')) as number;
}

// Lets trailing work (rows drawn after the first paint, storage writes) end before the next tap.
const settle = async (page: Page) => {
  await page.waitForTimeout(300);
  await page.evaluate('window.__bench.quiet(500)');
};

const attr = (value: string) => JSON.stringify(value).slice(1, -1).replace(/'/g, "\\'");
// A row drawn and shown (a day's list may stay in the page, hidden, while another day shows).
const shows = (prefix: string) =>
  `(document.querySelector('[aria-label^="${attr(prefix)}"]')?.checkVisibility({ visibilityProperty: true }) ?? false)`;

/** A "root" entry (a JSON of JSON slices) whose bookmarks hold `id`. */
const holdsBookmark = (id: number) =>
  `(text) => { try { return JSON.parse(JSON.parse(text).event).bookmarks.includes(${id}); } catch { return false; } }`;

const dayLabel = (days: Day[], index: number) => `Day ${index + 1} ${days[index].date}`;
const rowLabel = (session: Session) => `${session.name},`;

// ---- The baseline: a plain DOM list of 170 rows over the app, switched and flagged by hand ----

const BASELINE = `(() => {
  const days = __DAYS__;
  const frame = document.createElement('div');
  frame.id = 'bench-baseline';
  frame.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff;overflow:auto;font:14px sans-serif';
  const bar = document.createElement('div');
  days.forEach((_day, index) => {
    const button = document.createElement('button');
    button.textContent = 'Plain day ' + (index + 1);
    button.style.cssText = 'min-width:88px;min-height:44px';
    button.addEventListener('click', () => show(index));
    bar.append(button);
  });
  const list = document.createElement('div');
  frame.append(bar, list);
  function show(index) {
    list.replaceChildren(...days[index].map((row) => {
      const card = document.createElement('div');
      card.style.cssText = 'margin:10px 12px;background:#eee;border-radius:8px';
      const title = document.createElement('div');
      title.textContent = row.name;
      title.style.cssText = 'padding:8px 12px;font-weight:600';
      const flag = document.createElement('button');
      flag.setAttribute('aria-label', 'Plain bookmark ' + row.name);
      flag.textContent = '⚑';
      flag.style.cssText = 'min-width:44px;min-height:44px;float:right';
      flag.addEventListener('click', () => {
        const on = flag.getAttribute('aria-label').startsWith('Plain remove');
        flag.setAttribute('aria-label', (on ? 'Plain bookmark ' : 'Plain remove bookmark ') + row.name);
        localStorage.setItem('bench.flag', JSON.stringify({ name: row.name, on: !on }));
      });
      const line = document.createElement('div');
      line.textContent = row.time + '   Venue : ' + row.venue;
      line.style.cssText = 'padding:0 12px 8px;color:#666';
      card.append(flag, title, line);
      return card;
    }));
  }
  show(0);
  document.body.append(frame);
})()`;

type Figures = {
  daySwitch: number[];
  bookmark: number[];
  stored: number[];
  loadMore: number[];
  fetch: number[];
  loadMoreAtTap: number[];
  fetchAtTap: number[];
};
type Baseline = { daySwitch: number[]; bookmark: number[] };

async function measureBaseline(page: Page, days: Day[], runs: number): Promise<Baseline> {
  const rows = days.map((day) =>
    day.sessions.map((s) => ({ name: `Plain ${s.name}`, time: '09:00 - 09:30', venue: 'Hall 1' })),
  );
  await page.evaluate(BASELINE.replace('__DAYS__', JSON.stringify(rows)));
  const out: Baseline = { daySwitch: [], bookmark: [] };
  for (let run = 0; run < runs; run += 1) {
    const to = (run + 1) % days.length;
    out.daySwitch.push(
      await timeTap(
        page,
        page.getByRole('button', { name: `Plain day ${to + 1}`, exact: true }),
        `document.getElementById('bench-baseline').lastChild.firstChild.firstChild.getAttribute('aria-label') === 'Plain bookmark ${attr(rows[to][0].name)}'`,
      ),
    );
  }
  for (let run = 0; run < runs; run += 1) {
    const name = rows[runs % days.length][run].name;
    out.bookmark.push(
      await timeTap(
        page,
        page.getByRole('button', { name: `Plain bookmark ${name}`, exact: true }),
        `control.getAttribute('aria-label') === '${attr(`Plain remove bookmark ${name}`)}'`,
      ),
    );
  }
  await page.evaluate(`document.getElementById('bench-baseline').remove()`);
  return out;
}

// ---- The app ----

async function openTab(page: Page, name: string, heading: string) {
  // The Dashboard's tile the first time, the tab bar once inside.
  const tab = page.getByRole('tab', { name: new RegExp(`${name}$`) });
  if ((await tab.count()) > 0) await tab.click();
  else await page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();
  await page
    .getByRole('heading', { name: heading, exact: true })
    .filter({ visible: true })
    .waitFor();
}

async function measureSchedule(page: Page, days: Day[], runs: number, from: number) {
  const daySwitch: number[] = [];
  let shown = from;
  for (let run = 0; run < runs; run += 1) {
    const to = (shown + 1) % days.length;
    const first = days[to].sessions[0];
    const sixth = days[to].sessions[5];
    const before = days[shown].sessions[0];
    daySwitch.push(
      await timeTap(
        page,
        page.getByRole('button', { name: dayLabel(days, to), exact: true }),
        `control.getAttribute('aria-pressed') === 'true' && ${shows(rowLabel(first))} && ${shows(rowLabel(sixth))} && !${shows(rowLabel(before))}`,
      ),
    );
    shown = to;
  }
  // Flags the first plenary sessions of the day shown.
  const plenaries = days[shown].sessions.filter((s) => s.type === 'planary_session');
  const bookmark: number[] = [];
  const stored: number[] = [];
  for (const session of plenaries.slice(0, runs)) {
    bookmark.push(
      await timeTap(
        page,
        page.getByRole('button', { name: `Bookmark ${session.name}`, exact: true }),
        `control.getAttribute('aria-label') === '${attr(`Remove bookmark ${session.name}`)}'`,
      ),
    );
    stored.push(
      (await page.evaluate(
        `window.__bench.storedAfterTap('root', ${holdsBookmark(session.id)})`,
      )) as number,
    );
  }
  return { daySwitch, bookmark, stored, shown };
}

/** Every request for a page of news the app sends, from sign-in on. */
function watchNewsRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/news')) asked.push(request.url());
  });
  return asked;
}

const offsetOf = (url: string) => Number(new URL(url).searchParams.get('offset'));

const NEWS_PAGES = '**/v1/api/news?**';

/**
 * Fails the first request for each later page of news: the one the app sends ahead, as the list
 * end comes near. Its tap then asks for the page itself, as when the end was reached offline.
 */
async function failAheadRequests(page: Page): Promise<() => Promise<void>> {
  const failed = new Set<number>();
  const handler = async (route: Route) => {
    const offset = offsetOf(route.request().url());
    if (offset === 0 || failed.has(offset)) return route.continue();
    failed.add(offset);
    return route.abort('internetdisconnected');
  };
  await page.route(NEWS_PAGES, handler);
  return () => page.unroute(NEWS_PAGES, handler);
}

/**
 * Taps "Load More" `runs` times from the first page; `askAtTap` checks that each tap asked for
 * its page itself (see failAheadRequests).
 */
async function measureNews(
  page: Page,
  newsPages: string[][],
  runs: number,
  visit: { asked: string[]; from: number },
  askAtTap: boolean,
) {
  if (newsPages.length < runs + 1) throw new Error('not enough news for the runs');
  const loadMore: number[] = [];
  // The older reading: the first task after the frame that had them, which runs after the
  // tasks of the pictures that load meanwhile.
  const afterFrame: number[] = [];
  const bare: number[] = [];
  for (let run = 1; run <= runs; run += 1) {
    const lastTitle = newsPages[run].at(-1)!;
    await page.evaluate(`window.__bench.watchText(${JSON.stringify(lastTitle)})`);
    afterFrame.push(
      await timeTap(
        page,
        page.getByRole('button', { name: 'Load More', exact: true }).filter({ visible: true }),
        'window.__bench.sawText()',
      ),
    );
    loadMore.push((await page.evaluate('window.__bench.paintedAfterTap()')) as number);
    // Asked for once on this visit (ahead or at the tap); twice where the early request failed.
    const forPage = visit.asked.slice(visit.from).filter((url) => offsetOf(url) === run * 10);
    if (forPage.length !== (askAtTap ? 2 : 1))
      throw new Error(`offset ${run * 10} asked for ${forPage.length} times`);
    await settle(page);
    bare.push(
      (await page.evaluate(
        `window.__bench.bareFetch(${JSON.stringify(forPage.at(-1))})`,
      )) as number,
    );
  }
  return { loadMore, afterFrame, fetch: bare };
}

async function signIn(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Next', exact: true }).click({ timeout: 60_000 });
  await page
    .getByRole('heading', { name: 'Dashboard', exact: true })
    .filter({ visible: true })
    .waitFor();
}

function report(results: Map<number, { app: Figures; baseline: Baseline }>) {
  const ms = (n: number) => `${Math.round(n)} ms`;
  const at = (rate: number) => {
    const { app, baseline } = results.get(rate)!;
    return {
      daySwitch: median(app.daySwitch),
      bookmark: median(app.bookmark),
      stored: median(app.stored),
      loadMore: median(app.loadMore),
      fetch: median(app.fetch),
      loadMoreAtTap: median(app.loadMoreAtTap),
      fetchAtTap: median(app.fetchAtTap),
      plainSwitch: median(baseline.daySwitch),
      plainFlag: median(baseline.bookmark),
    };
  };
  const slow = at(4);
  const fast = results.has(1) ? at(1) : null;
  const both = (pick: (f: ReturnType<typeof at>) => number) =>
    `${ms(pick(slow))}${fast ? ` (1×: ${ms(pick(fast))})` : ''}`;
  const lines = [
    `Medians of ${RUNS} taps, Chromium at 4× CPU throttle (1× in brackets), ${SESSIONS_PER_DAY} sessions a day.`,
    '',
    '| figure | app | same-run baseline | ratio at 4× |',
    '|---|---|---|---|',
    `| day switch, tap to paint | ${both((f) => f.daySwitch)} | plain list of ${SESSIONS_PER_DAY} rows: ${both((f) => f.plainSwitch)} | ${(slow.daySwitch / slow.plainSwitch).toFixed(2)}× |`,
    `| bookmark tap, to paint with it shown | ${both((f) => f.bookmark)} | plain row flag: ${both((f) => f.plainFlag)} | ${(slow.bookmark / slow.plainFlag).toFixed(2)}× |`,
    `| bookmark tap, to its storage write (after the paint is fine) | ${both((f) => f.stored)} | | |`,
    `| Load More, tap to paint of the added items (page asked for as the list end came near) | ${both((f) => f.loadMore)} | bare fetch() of the page: ${both((f) => f.fetch)} | ${(slow.loadMore / slow.fetch).toFixed(2)}× |`,
    `| Load More whose page is asked for at the tap (the early request failed) | ${both((f) => f.loadMoreAtTap)} | bare fetch() of the page: ${both((f) => f.fetchAtTap)} | ${(slow.loadMoreAtTap / slow.fetchAtTap).toFixed(2)}× |`,
    '',
  ];
  const goal = (name: string, shown: string, met: boolean) =>
    `- ${name}: ${shown} ${met ? 'met' : 'NOT met'}`;
  lines.push(
    goal(
      `day switch ≤ ${DAY_SWITCH_BUDGET} ms at 4×`,
      `${ms(slow.daySwitch)} (${(slow.daySwitch / slow.plainSwitch).toFixed(2)}× the plain list)`,
      slow.daySwitch <= DAY_SWITCH_BUDGET,
    ),
    goal(
      `bookmark tap ≤ ${BOOKMARK_BUDGET} ms at 4×`,
      `${ms(slow.bookmark)} (${(slow.bookmark / slow.plainFlag).toFixed(2)}× the plain row; stored ${ms(slow.stored)} after the tap)`,
      slow.bookmark <= BOOKMARK_BUDGET,
    ),
    goal(
      `Load More ≤ ${LOAD_MORE_RATIO}× the bare fetch at 4×`,
      `${(slow.loadMore / slow.fetch).toFixed(2)}× (${ms(slow.loadMore)} against ${ms(slow.fetch)})`,
      slow.loadMore / slow.fetch <= LOAD_MORE_RATIO,
    ),
  );
  console.log(`\n${lines.join('\n')}\n`);
}

async function main() {
  const webDir = appBuild();
  fs.mkdirSync(OUT, { recursive: true });
  const badgeVideo = path.join(OUT, 'interactions-badge.y4m');
  fs.writeFileSync(badgeVideo, qrVideo(withMiddleName.qr_code));

  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir,
    // No picture files: the server draws each news picture (once, then from memory).
    imagesDir: null,
    log: false,
  });
  const browser = await launchChromium(badgeVideo);
  try {
    const { days, newsPages } = await seed(server);
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    devtools = cdp;
    const newsAsked = watchNewsRequests(page);
    // At the address the server names its pictures by, as a deployed server is reached: from
    // another origin the page's content policy refuses every news picture.
    await signIn(page, server.publicUrl);
    await page.evaluate(HARNESS);
    const results = new Map<number, { app: Figures; baseline: Baseline }>();
    let shownDay = 0;
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const tracing = TRACE && rate === RATES[0];
      if (tracing)
        await browser.startTracing(page, { path: path.join(OUT, 'interactions-trace.json') });
      await openTab(page, 'Schedule', 'Schedule');
      await page
        .locator(`[aria-label^="${attr(rowLabel(days[shownDay].sessions[0]))}"]`)
        .first()
        .waitFor();
      const schedule = await measureSchedule(page, days, RUNS, shownDay);
      shownDay = schedule.shown;
      let visit = { asked: newsAsked, from: newsAsked.length };
      await openTab(page, 'News', 'News');
      await page.getByText(newsPages[0][0], { exact: true }).filter({ visible: true }).waitFor();
      const news = await measureNews(page, newsPages, RUNS, visit, false);
      // Every visit starts again from the first page.
      const stopFailing = await failAheadRequests(page);
      await openTab(page, 'Schedule', 'Schedule');
      visit = { asked: newsAsked, from: newsAsked.length };
      await openTab(page, 'News', 'News');
      await page.getByText(newsPages[0][0], { exact: true }).filter({ visible: true }).waitFor();
      const atTap = await measureNews(page, newsPages, RUNS, visit, true);
      await stopFailing();
      const baseline = await measureBaseline(page, days, RUNS);
      if (tracing) await browser.stopTracing();
      results.set(rate, {
        app: { ...schedule, ...news, loadMoreAtTap: atTap.loadMore, fetchAtTap: atTap.fetch },
        baseline,
      });
      const round = (values: number[]) => values.map(Math.round).join(', ');
      console.log(
        `bench: ${rate}×: day switch ${round(schedule.daySwitch)} ms; bookmark ${round(schedule.bookmark)} ms (stored at ${round(schedule.stored)}); Load More ${round(news.loadMore)} ms (first task after that frame ${round(news.afterFrame)}), bare fetch ${round(news.fetch)} ms; asked at the tap ${round(atTap.loadMore)} ms (${round(atTap.afterFrame)}), bare fetch ${round(atTap.fetch)} ms; plain list ${round(baseline.daySwitch)} ms, plain flag ${round(baseline.bookmark)} ms`,
      );
    }
    report(results);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
