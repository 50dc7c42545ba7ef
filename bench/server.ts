// `npm run bench:server`: the conference server under load on loopback, bounded in time, ending
// with a table of goals, each a ratio against a baseline measured in the same run on the same
// server, with a pass/fail word:
//   /program against the same bytes sent from memory by the same server (/bench/memory), with
//   no, br and gzip encoding asked, at 100 and 500 connections, 3 days of 170 sessions;
//   member search with 20,000 members against 200, for two letters, three letters and surnames;
//   /program's median latency at one connection while 8 clients search flat out, and while 4
//   clients have the badge sheet of 806 attendees drawn again and again (an attendee changes
//   before each, so the kept sheet never serves), against its median alone.
// The load comes from autocannon on several threads. BENCH_SECONDS sets each run (default 5),
// BENCH_ROUNDS the alternating pairs per /program comparison (default 3).
// The process exits 1 when a goal is not met.
import autocannon, { type Result } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
// Threads of the load client; a single one saturates before the server does.
const WORKERS = Math.max(2, Math.min(4, Math.floor(os.cpus().length / 3)));

type Running = { url: string; adminToken: string; child: ChildProcess };

function serve(webDir: string): Promise<Running> {
  const options = {
    port: 0,
    // A file, as in use: searches then run on their own thread.
    dbPath: path.join(webDir, 'bench.db'),
    webDir,
    imagesDir: null,
    log: false,
    // Loopback is one address; the load comes from it on purpose.
    limits: { connections: 5000, search: 1e9, admin: 1e6 },
  };
  const child = spawn(tsx, [path.join(__dirname, 'serve.ts'), JSON.stringify(options)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { url: string; adminToken: string }) => resolve({ ...m, child }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function admin(server: Running, route: string, body: unknown) {
  const res = await fetch(`${server.url}/v1/admin${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.adminToken}` },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${route}: ${res.status} ${await res.text()}`);
}

// A small seeded generator, so every run measures the same data.
function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

// Forty syllables give names about as varied as a real directory's.
const SYLLABLES = (
  'ka lo mi ren sa tor vik an bel dra el fin gu ho is ja ke lu ma no ' +
  'pe qui ro su ta ul ve wo xa yo zu bri cha dor eth fal gon hil jor'
).split(' ');
function word(next: () => number, parts: number) {
  const text = Array.from(
    { length: parts },
    () => SYLLABLES[Math.floor(next() * SYLLABLES.length)],
  ).join('');
  return text[0].toUpperCase() + text.slice(1);
}

function bigProgramme(days: number, sessionsPerDay: number, people: number) {
  const next = random(7);
  const persons = Array.from({ length: people }, (_, i) => ({
    user_id: i + 1,
    fname: word(next, 2),
    lname: word(next, 3),
    photo: '',
    bio: `<p>${'Speaker biography. '.repeat(5)}</p>`,
  }));
  return Array.from({ length: days }, (_, d) => ({
    date: `2028-03-0${d + 1}`,
    sessions: Array.from({ length: sessionsPerDay }, (_, s) => ({
      id: d * sessionsPerDay + s + 1,
      name: `${word(next, 3)} ${word(next, 2)} session ${s}`,
      type: s % 5 === 0 ? 'planary_session' : 'talk',
      start_time: `${String(8 + (s % 10)).padStart(2, '0')}:00:00`,
      end_time: `${String(9 + (s % 10)).padStart(2, '0')}:00:00`,
      venue: `Room ${s % 12}`,
      description: `<p>${'A session about the work of the clubs and their members. '.repeat(14)}</p>`,
      resources: [0, 1, 2].map((k) => {
        const p = persons[(d * sessionsPerDay * 3 + s * 3 + k) % people];
        return { ...p, role: k === 0 ? 'chair' : 'speaker' };
      }),
    })),
  }));
}

function members(count: number) {
  const next = random(11);
  return Array.from({ length: count }, (_, i) => ({
    name: `${word(next, 2)} ${word(next, 3)}`,
    member_id: `M-${String(i + 1).padStart(6, '0')}`,
    email: `member${i}@example.org`,
    phone: '+1 555 0100',
    address: `${i} Harbour Road`,
    city_country: `${word(next, 2)}, ${word(next, 2)}`,
    club_name: `Club of ${word(next, 2)}`,
  }));
}

// Badge holders for the sheet: about a conference's worth.
function attendees(count: number) {
  const next = random(806);
  return Array.from({ length: count }, (_, i) => ({
    fname: word(next, 2),
    lname: `${word(next, 3)}-${word(next, 2)}`,
    payment_status: 'Paid',
    type: 'Delegate',
    qr_code: `KB-${Math.floor(next() * 1e9)
      .toString(36)
      .toUpperCase()}-${i}`,
  }));
}

type Extra = Partial<Parameters<typeof autocannon>[0]> & { workers?: number };

async function load(url: string, connections: number, extra: Extra = {}) {
  const options = { url, connections, workers: WORKERS, ...extra };
  // A short warm-up, then the measured run.
  await autocannon({ ...options, duration: 1 });
  return autocannon({ ...options, duration: SECONDS, timeout: 10 });
}

const fmt = (r: Result) =>
  `${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ` +
  `${r.timeouts} timeouts, ${r.errors} errors, ${r.non2xx} non-2xx`;
const failures = (r: Result) => r.timeouts + r.errors + r.non2xx;

type Goal = { name: string; ratio: number; goal: string; pass: boolean };
const goals: Goal[] = [];
function goal(
  name: string,
  ratio: number,
  atLeast: number | null,
  atMost: number | null,
  sound = true,
) {
  const pass =
    sound && (atLeast === null || ratio >= atLeast) && (atMost === null || ratio <= atMost);
  const text = atLeast !== null ? `>= ${atLeast}x` : `<= ${atMost}x`;
  goals.push({ name, ratio, goal: text, pass });
  console.log(`  => ${name}: ${ratio.toFixed(2)}x (goal ${text}) ${pass ? 'PASS' : 'FAIL'}`);
}

// Pairs of runs per comparison; the median of their ratios is the figure.
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const ENCODINGS = [
  ['none', ''],
  ['br', 'br'],
  ['gzip', 'gzip'],
] as const;

async function programmeAgainstMemory(server: Running) {
  const res = await fetch(`${server.url}/bench/snapshot`, { method: 'POST' });
  const sizes = (await res.json()).sizes as Record<string, number>;
  console.log(`\n/program: ${JSON.stringify(sizes)} bytes per encoding`);
  for (const [label, accept] of ENCODINGS) {
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
    for (const connections of [100, 500]) {
      // Rounds in alternating order, so a neighbour's load on this machine falls on both.
      const ratios: number[] = [];
      let failed = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const memoryRun = () => load(`${server.url}/bench/memory`, connections, { headers });
        const programRun = () => load(`${server.url}/v1/api/program`, connections, { headers });
        const memory = round % 2 ? await memoryRun() : null;
        const program = await programRun();
        const base = memory ?? (await memoryRun());
        console.log(`  ${label}, ${connections} connections, from memory: ${fmt(base)}`);
        console.log(`  ${label}, ${connections} connections, /program:    ${fmt(program)}`);
        ratios.push(program.requests.average / base.requests.average);
        failed += Math.max(0, failures(program) - failures(base));
      }
      goal(`/program / memory, ${label}, ${connections} conn`, median(ratios), 0.9, null, !failed);
    }
  }
}

// Keywords every directory size holds: taken from the first 200 members' surnames.
const surnames = members(200)
  .filter((_, i) => i % 4 === 0)
  .map((m) => m.name.split(' ')[1].toLowerCase());
const KEYWORDS: [string, string[]][] = [
  ['two letters', surnames.map((s) => s.slice(0, 2))],
  ['three letters', surnames.map((s) => s.slice(1, 4))],
  ['surnames', surnames],
];

function search(server: Running, keywords: string[], connections: number, extra: Extra = {}) {
  return load(`${server.url}/v1/api/search`, connections, {
    requests: keywords.map((k) => ({ path: `/v1/api/search?keyword=${encodeURIComponent(k)}` })),
    ...extra,
  });
}

// /program's latencies at one connection, one request after another, to the microsecond
// (autocannon's are whole milliseconds, coarser than an idle answer).
async function probe(
  url: string,
  seconds: number,
): Promise<{ p50: number; p99: number; n: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  try {
    while (performance.now() < until) {
      const start = performance.now();
      await new Promise<void>((resolve, reject) => {
        http
          .get(url, { agent }, (res) => {
            res.on('data', () => {});
            res.on('end', () =>
              res.statusCode === 200 ? resolve() : reject(new Error(`${res.statusCode}`)),
            );
          })
          .on('error', reject);
      });
      times.push(performance.now() - start);
    }
  } finally {
    agent.destroy();
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { p50: at(0.5), p99: at(0.99), n: times.length };
}
const fmtProbe = (p: { p50: number; p99: number; n: number }) =>
  `p50 ${p.p50.toFixed(3)} ms, p99 ${p.p99.toFixed(3)} ms, ${p.n} requests`;

async function main() {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-bench-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
  const server = await serve(webDir);
  try {
    console.log(
      `Server benchmark, ${SECONDS} s a run, autocannon on loopback with ${WORKERS} threads`,
    );
    await admin(server, '/import/programme', bigProgramme(3, 170, 1500));
    await programmeAgainstMemory(server);

    const speed: Record<string, Result[]> = {};
    for (const count of [200, 20_000]) {
      // Replaces the demo directory, and the smaller one before.
      await admin(server, '/import/members?confirm=true', members(count));
      for (const [label, keywords] of KEYWORDS) {
        const r = await search(server, keywords, 8);
        console.log(
          `\nMember search, ${count} members, ${label} (e.g. "${keywords[0]}"): ${fmt(r)}`,
        );
        (speed[label] ??= []).push(r);
      }
    }
    console.log('');
    for (const [label] of KEYWORDS) {
      const [small, large] = speed[label];
      // Flat out, a connection's requests per second are the inverse of a search's time.
      goal(
        `search 20,000 / 200 members, ${label}`,
        small.requests.average / large.requests.average,
        null,
        3,
        failures(large) === 0,
      );
    }

    const api = `${server.url}/v1/api/program`;
    const alone = await probe(api, SECONDS);
    console.log(`\n/program at 1 connection, alone: ${fmtProbe(alone)}`);
    for (const [label, keywords] of KEYWORDS) {
      const searching = search(server, keywords, 8);
      // Past the searchers' warm-up second.
      await new Promise((r) => setTimeout(r, 1500));
      const beside = await probe(api, SECONDS - 1);
      const searched = await searching;
      console.log(`/program beside 8 searchers, ${label}: ${fmtProbe(beside)}`);
      console.log(`  searches: ${fmt(searched)}`);
      goal(`/program p50 beside 8 searchers, ${label}`, beside.p50 / alone.p50, null, 2);
    }

    // The badge sheet beside /program: each sheet is drawn anew, since an attendee changes first.
    await admin(server, '/import/attendees', attendees(806));
    let sheets = 0;
    let drawing = true;
    const sheetLoop = async (client: number) => {
      for (let n = 0; drawing; n++) {
        await admin(server, '/import/attendees', [
          { ...attendees(1)[0], type: `Guest ${client}-${n}` },
        ]);
        const res = await fetch(`${server.url}/v1/admin/attendees/badges.pdf`, {
          headers: { Authorization: `Bearer ${server.adminToken}` },
        });
        if (res.status !== 200) throw new Error(`badges.pdf: ${res.status}`);
        await res.arrayBuffer();
        sheets++;
      }
    };
    const loops = [0, 1, 2, 3].map(sheetLoop);
    const beside = await probe(api, SECONDS);
    drawing = false;
    await Promise.all(loops);
    console.log(
      `/program beside 4 clients drawing badge sheets of 806 (${sheets} drawn): ${fmtProbe(beside)}`,
    );
    goal('/program p50 beside the badge sheet', beside.p50 / alone.p50, null, 2);
    report();
  } finally {
    await stop(server);
    fs.rmSync(webDir, { recursive: true, force: true });
  }
  return goals.every((g) => g.pass);
}

// Asked to stop, and killed if it has not within ten seconds.
async function stop(server: Running) {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  if (server.child.exitCode !== null) return;
  server.child.send('stop');
  const timer = setTimeout(() => server.child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

function report() {
  console.log('\nGoal                                             ratio   goal     result');
  for (const g of goals)
    console.log(
      `${g.name.padEnd(48)} ${g.ratio.toFixed(2).padStart(6)}x  ${g.goal.padEnd(8)} ${g.pass ? 'PASS' : 'FAIL'}`,
    );
  const failed = goals.filter((g) => !g.pass).length;
  console.log(
    failed ? `${failed} of ${goals.length} goals not met` : `all ${goals.length} goals met`,
  );
}

// A run that hangs (a load thread that never reports, a server that never answers) ends
// with a failure rather than never.
const overrun = setTimeout(
  () => {
    console.error('bench:server overran its time; stopping');
    process.exit(1);
  },
  (SECONDS + 2) * 1000 * 120,
);
overrun.unref();

main().then(
  (passed) => process.exit(passed ? 0 : 1),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
