/*
 * Runs the command line as a child process against a server booted inside the test process, then
 * compares what the command printed with what the server stored and serves. One server, one image
 * directory and one working directory are shared by all the tests, so the number of news items is
 * compared before and after a command instead of with a fixed figure. The server is closed before
 * its directories are removed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from './index';
import { ADMIN_TOKEN, boot } from './test/helpers';

const tsx = path.resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');
const cli = path.join(__dirname, 'admin-cli.ts');
const icon = path.resolve(__dirname, '..', 'assets', 'icon.png');

let server: RunningServer;
let imagesDir: string;
let work: string;

beforeAll(async () => {
  imagesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-cli-images-'));
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-cli-files-'));
  server = await boot({ imagesDir });
});
afterAll(async () => {
  await server.close();
  for (const dir of [imagesDir, work]) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves whatever the exit code, so refusals can be examined like successes. It waits for
 * "close", which comes after both output streams have ended, so no output is cut off.
 */
function run(args: string[]) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const env = { ...process.env, SERVER_URL: server.url, ADMIN_TOKEN };
    // The child starts in the work directory, which is what makes relative arguments such as
    // "./Hall Photo.PNG" resolve to the files placed there.
    const child = spawn(tsx, [cli, ...args], { env, cwd: work });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

const newsCount = () =>
  (server.db.prepare('SELECT count(*) AS n FROM news').get() as { n: number }).n;

describe('npm run admin -- news --image', () => {
  it('uploads a local picture as the console does and publishes the item with it', async () => {
    // The space and the upper-case extension are deliberate: the name must survive the trip in a
    // header and come out as hall-photo-, 12 hex digits and .png.
    fs.copyFileSync(icon, path.join(work, 'Hall Photo.PNG'));
    const done = await run(['news', 'New hall', '<p>Open</p>', '--image', './Hall Photo.PNG']);
    expect(done.err).toBe('');
    expect(done.code).toBe(0);
    const image = JSON.parse(done.out).data.image as string;
    // Stored under a name the server picked, from the file's own name.
    const stored = /\/v1\/images\/news\/(hall-photo-[0-9a-f]{12}\.png)$/.exec(image);
    expect(stored).not.toBeNull();
    // The same bytes are compared at three points: the source icon, the file on disk and the
    // server's answer.
    const onDisk = fs.readFileSync(path.join(imagesDir, 'news', stored![1]));
    expect(onDisk.equals(fs.readFileSync(icon))).toBe(true);
    const served = await fetch(`${server.url}/v1/images/news/${stored![1]}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(onDisk)).toBe(true);
  }, 20_000);

  // The first case has a picture's extension but text inside, so only a look at the content can
  // refuse it. The second fails in the command itself, before anything is sent.
  it.each([
    ['a file that is not a picture', 'notes.png', 'not a PNG or JPEG'],
    ['a path to no file', './pictures/missing.png', 'there is no file'],
  ])(
    'refuses %s and publishes nothing',
    async (_what, name, reason) => {
      fs.writeFileSync(path.join(work, 'notes.png'), 'just text');
      const before = newsCount();
      const refused = await run(['news', 'Nothing', '<p>x</p>', '--image', name]);
      expect(refused.code).toBe(1);
      expect(refused.err).toContain(reason);
      // An upload that fails must stop the command before the item is posted, so the count stays
      // as it was.
      expect(newsCount()).toBe(before);
    },
    20_000,
  );

  // Nothing is uploaded for an address, so the stored value must equal the argument exactly.
  it('passes a web address on as it is', async () => {
    const url = 'https://example.org/banner.jpg';
    const done = await run(['news', 'Elsewhere', '<p>x</p>', '--image', url]);
    expect(done.code).toBe(0);
    expect(JSON.parse(done.out).data.image).toBe(url);
  }, 20_000);
});
