// `npm run bench:server`: the conference server under load on loopback, bounded in time.
// Every figure is a ratio against a baseline measured in the same run on the same server:
//   /program against the same bytes as a static file, at 100 and 500 connections, with the
//   demo programme and with 3 days of 170 sessions and 1,500 people;
//   member search with 20,000 members against 200;
//   /program latency while 8 clients search 20,000 members against /program alone;
//   /program latency while 4 clients have the badge sheet of 806 attendees drawn again and
//   again (an attendee changes before each, so the kept sheet never serves) against alone.
// BENCH_SECONDS sets the length of each run (default 5).
import autocannon, { type Result } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

type Running = { url: string; adminToken: string; child: ChildProcess };

function serve(webDir: string): Promise<Running> {
  const options = {
    port: 0,
    dbPath: ':memory:',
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

type Extra = Partial<Parameters<typeof autocannon>[0]>;

async function load(url: string, connections: number, extra: Extra = {}) {
  // A short warm-up, then the measured run.
  await autocannon({ url, connections, duration: 1, ...extra });
  return autocannon({ url, connections, duration: SECONDS, timeout: 10, ...extra });
}

const fmt = (r: Result) =>
  `${Math.round(r.requests.average)} req/s, mean ${r.latency.mean} ms, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ` +
  `${r.timeouts} timeouts, ${r.errors} errors, ${r.non2xx} non-2xx`;

const lines: string[] = [];
const report = (line: string) => {
  lines.push(line);
  console.log(line);
};

async function programmeAgainstStatic(server: Running, webDir: string, label: string) {
  const api = `${server.url}/v1/api/program`;
  const body = Buffer.from(await (await fetch(api)).arrayBuffer());
  fs.writeFileSync(path.join(webDir, 'program.json'), body);
  const packed = await fetch(api, { headers: { 'Accept-Encoding': 'br' } });
  report(
    `\n${label}: ${body.length} bytes of JSON (${packed.headers.get('content-encoding')} for clients that ask)`,
  );
  for (const connections of [100, 500]) {
    const file = await load(`${server.url}/program.json`, connections);
    const program = await load(api, connections);
    const ratio = program.requests.average / file.requests.average;
    report(`  ${connections} connections, static copy: ${fmt(file)}`);
    report(`  ${connections} connections, /program:    ${fmt(program)}`);
    report(
      `  ${connections} connections: /program / static = ${ratio.toFixed(2)}x throughput` +
        ` (goal >= 0.9x), timeouts ${program.timeouts} vs ${file.timeouts}` +
        ` ${ratio >= 0.9 && program.timeouts <= file.timeouts ? 'MET' : 'NOT MET'}`,
    );
  }
}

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

// Surnames of members who are in both directories, searched in turn.
const keywords = members(200)
  .filter((_, i) => i % 4 === 0)
  .map((m) => m.name.split(' ')[1].toLowerCase());

function search(server: Running, connections: number, extra: Extra = {}) {
  return load(`${server.url}/v1/api/search`, connections, {
    requests: keywords.map((k) => ({ path: `/v1/api/search?keyword=${encodeURIComponent(k)}` })),
    ...extra,
  });
}

async function main() {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-bench-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
  const server = await serve(webDir);
  try {
    report(`Server benchmark, ${SECONDS} s a run, autocannon on loopback`);
    await programmeAgainstStatic(server, webDir, 'Demo programme');
    await admin(server, '/import/programme?confirm=true', bigProgramme(3, 170, 1500));
    await programmeAgainstStatic(server, webDir, '3 days x 170 sessions, 1,500 people');

    await admin(server, '/import/members?confirm=true', members(200));
    const small = await search(server, 8);
    await admin(server, '/import/members?confirm=true', members(20_000));
    const large = await search(server, 8);
    report(
      `\nMember search, 8 connections, ${keywords.length} surnames in turn (e.g. "${keywords[0]}")`,
    );
    report(`  200 members:    ${fmt(small)}`);
    report(`  20,000 members: ${fmt(large)}`);
    // Flat out, a connection's requests per second are the inverse of a search's time
    // (autocannon's latencies are whole milliseconds, too coarse here).
    const slower = small.requests.average / large.requests.average;
    report(
      `  20,000 / 200: a search takes ${slower.toFixed(2)}x as long (goal <= 3x) ` +
        (slower <= 3 ? 'MET' : 'NOT MET'),
    );

    // /program beside searchers: at a steady 400 searches a second (what the search costs
    // the rest), and flat out (one thread shares itself among all who ask).
    const api = `${server.url}/v1/api/program`;
    const alone = await load(api, 1);
    report(`\n/program at 1 connection, alone: ${fmt(alone)}`);
    for (const [label, extra] of [
      ['8 searchers, 400 searches/s', { overallRate: 400 }],
      ['8 searchers flat out', {}],
    ] as [string, Extra][]) {
      const searching = search(server, 8, extra);
      const beside = await load(api, 1);
      const searched = await searching;
      const ratio = alone.requests.average / beside.requests.average;
      report(`/program at 1 connection, ${label}: ${fmt(beside)}`);
      report(
        `  searches: ${fmt(searched)}\n  /program takes ${ratio.toFixed(2)}x as long as alone` +
          (extra.overallRate ? ` (goal <= 2x) ${ratio <= 2 ? 'MET' : 'NOT MET'}` : ''),
      );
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
    const besideSheets = await load(api, 1);
    drawing = false;
    await Promise.all(loops);
    const sheetRatio = alone.requests.average / besideSheets.requests.average;
    report(`/program at 1 connection, 4 clients drawing badge sheets: ${fmt(besideSheets)}`);
    report(
      `  ${sheets} sheets of 806 badges drawn meanwhile\n  /program takes ${sheetRatio.toFixed(2)}x as long as alone` +
        ` (goal <= 2x) ${sheetRatio <= 2 ? 'MET' : 'NOT MET'}`,
    );
  } finally {
    server.child.disconnect();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
