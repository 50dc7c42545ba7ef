/*
 * Runs the admin command line as a child process against a server booted in the test process, then
 * checks the exit code, the output and the data. The child finds the server through its
 * environment, while the tests read that server's database directly. One server serves all the
 * tests, so the confirmed programme import leaves its result behind for those that follow.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from './index';
import { ADMIN_TOKEN, boot, dbDigest } from './test/helpers';

const tsx = path.resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');
const cli = path.join(__dirname, 'admin-cli.ts');
const samples = path.resolve(__dirname, '..', 'samples');

let server: RunningServer;
let dir: string;
beforeAll(async () => {
  server = await boot();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kh-cli-'));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function run(args: string[]) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const env = { ...process.env, SERVER_URL: server.url, ADMIN_TOKEN };
    const child = spawn(tsx, [cli, ...args], { env });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    // Waits for close rather than exit, because output may still be arriving at exit. A failing
    // code resolves too, so that tests can check it.
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; callers pass fixed names
 * only.
 */
const count = (table: string) =>
  (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('npm run admin -- import / export', () => {
  it('lists what a programme import would remove, and removes it only with --confirm', async () => {
    const questions = count('questions');
    const answers = count('poll_answers');
    // With neither questions nor answers stored, the import would have nothing to ask about.
    expect(questions + answers).toBeGreaterThan(0);
    const digest = dbDigest(server.db);
    const file = path.join(samples, 'programme.json');
    const asked = await run(['import', 'programme', file]);
    expect(asked.code).toBe(1);
    expect(asked.err).toContain(`${answers} poll answer`);
    expect(asked.err).toContain('"removals"');
    expect(asked.err).toContain('Run the same import with --confirm');
    expect(dbDigest(server.db)).toBe(digest);

    const done = await run(['import', 'programme', file, '--confirm']);
    expect(done.code).toBe(0);
    expect(JSON.parse(done.out).removed.totals).toMatchObject({ questions, answers });
    expect(count('questions')).toBe(0);
  }, 30_000);

  it('exports attendees as CSV into a file that imports again', async () => {
    const out = path.join(dir, 'attendees.csv');
    const exported = await run(['export', 'attendees', '--csv', out]);
    expect(exported.code).toBe(0);
    const bytes = fs.readFileSync(out);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const imported = await run(['import', 'attendees', out]);
    expect(imported.code).toBe(0);
    // Zero added means that no exported row was taken for a new attendee.
    expect(JSON.parse(imported.out).imported).toMatchObject({ added: 0 });
  }, 30_000);

  it('refuses a file that is not JSON before sending it', async () => {
    const bad = path.join(dir, 'bad.json');
    fs.writeFileSync(bad, '{ nope');
    const res = await run(['import', 'members', bad]);
    expect(res.code).toBe(1);
    expect(res.err).toMatch(/is not JSON .*nothing was changed/);
  }, 30_000);
});
