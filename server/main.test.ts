import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { demoAttendees } from './demo';

const tsx = path.resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');
const main = path.join(__dirname, 'main.ts');

type Run = { child: ChildProcess; output: () => string; banner: string };

// Starts `npm run server`'s script on a free port and waits for the start-up text.
function start(env: Record<string, string>): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [main], {
      env: { ...process.env, PORT: '0', DB_PATH: ':memory:', WEB_DIR: '', ADMIN_TOKEN: '', ...env },
    });
    let out = '';
    const collect = (d: Buffer) => {
      out += d;
      const end = out.indexOf('\n\n', out.indexOf('Demo attendee codes'));
      if (out.includes('Demo attendee codes') && end >= 0)
        resolve({ child, output: () => out, banner: out.slice(0, end) });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
}

// The child's output arrives in its own time; wait for a line rather than for a while.
async function until(seen: () => boolean) {
  while (!seen()) await new Promise((r) => setImmediate(r));
}

function stop(run: Run): Promise<void> {
  return new Promise((resolve) => {
    run.child.once('exit', () => resolve());
    run.child.kill('SIGTERM');
  });
}

describe('npm run server', () => {
  it('prints the address, a generated admin token and every demo code with its badge address', async () => {
    const run = await start({});
    try {
      const open = /Open: +(http:\/\/localhost:(\d+))\//.exec(run.banner);
      expect(open).not.toBeNull();
      const origin = open![1];
      const token = /Admin token \(generated for this run\): (\S+)/.exec(run.banner)![1];
      const admin = await fetch(`${origin}/v1/admin/polls`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(admin.status).toBe(200);
      for (const a of demoAttendees) {
        const badge = `${origin}/v1/qr_codes/${encodeURIComponent(a.qr_code)}.png`;
        expect(run.banner).toContain(JSON.stringify(a.qr_code));
        expect(run.banner).toContain(badge);
      }
      const badge = await fetch(
        `${origin}/v1/qr_codes/${encodeURIComponent(demoAttendees[2].qr_code)}.png`,
      );
      expect(badge.headers.get('content-type')).toBe('image/png');
    } finally {
      await stop(run);
    }
  }, 30_000);

  it('logs requests without the admin token or push tokens', async () => {
    const secret = 'organiser-secret-token-42';
    const run = await start({ ADMIN_TOKEN: secret, LOG: '1' });
    try {
      expect(run.banner).not.toContain(secret);
      const origin = /Open: +(\S+)\//.exec(run.banner)![1];
      await fetch(`${origin}/v1/admin/polls`, { headers: { Authorization: `Bearer ${secret}` } });
      await fetch(`${origin}/v1/admin/polls`, {
        headers: { Authorization: `Bearer ${secret}-wrong` },
      });
      await fetch(`${origin}/v1/api/fcm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_id: 1, fcm: 'device-push-token-77' }),
      });
      const web = (
        (await (await fetch(`${origin}/v1/push/register`, { method: 'POST' })).json()) as {
          token: string;
        }
      ).token;
      const stream = new AbortController();
      await fetch(`${origin}/v1/push/stream?token=${web}`, { signal: stream.signal });
      stream.abort();
      await until(() => run.output().includes('/v1/push/stream'));
      const log = run.output();
      expect(log).toContain('/v1/admin/polls');
      expect(log).not.toContain(secret);
      expect(log).not.toContain('device-push-token-77');
      expect(log).not.toContain(web);
    } finally {
      await stop(run);
    }
  }, 30_000);

  it.each([
    ['an admin token under 16 characters', { ADMIN_TOKEN: 'a' }, /ADMIN_TOKEN is too short/],
    ['a limit that is not a number', { LIMIT_SEARCH: 'many' }, /LIMIT_SEARCH "many"/],
  ])(
    'refuses to start with %s, in one line',
    async (_what, env, reason) => {
      const child = spawn(tsx, [main], {
        env: { ...process.env, PORT: '0', DB_PATH: ':memory:', WEB_DIR: '', ...env },
      });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d));
      child.stderr.on('data', (d: Buffer) => (out += d));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      const lines = out.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Server did not start: /);
      expect(lines[0]).toMatch(reason);
    },
    30_000,
  );
});
