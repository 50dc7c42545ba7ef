// `npm start` with a stand-in `npm` for the web build, so the test does not export the app.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-start-'));
const pidFile = path.join(bin, 'build.pid');

// "hang": the build starts a process of its own and never ends; "ok": it ends at once.
fs.writeFileSync(
  path.join(bin, 'npm'),
  `#!/bin/sh
if [ "$STUB_BUILD" = hang ]; then
  node -e "require('fs').writeFileSync('${pidFile}', String(process.pid)); setInterval(() => {}, 1000)" &
  wait
fi
exit 0
`,
  { mode: 0o755 },
);

afterAll(() => fs.rmSync(bin, { recursive: true, force: true }));

function start(build: 'hang' | 'ok') {
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PATH: `${bin}:${process.env.PATH}`,
      STUB_BUILD: build,
      PORT: '0',
      DB_PATH: ':memory:',
      WEB_DIR: '',
      ADMIN_TOKEN: '',
      LOG: '0',
    },
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return { child, output: () => out, exited };
}

// Waits for `probe` to answer something other than null or undefined.
async function until<T>(probe: () => T | null | undefined): Promise<T> {
  for (;;) {
    const value = probe();
    if (value !== null && value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
}

// Every process below `pid`, read from /proc.
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The parent's pid is the second field after the command name in parentheses.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // the process ended while being read
    }
  }
  const below: number[] = [];
  const walk = (p: number) => {
    for (const [child, parent] of parents) {
      if (parent === p) {
        below.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return below;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

async function stop(run: { child: ChildProcess; exited: Promise<void> }, signal: NodeJS.Signals) {
  run.child.kill(signal);
  await run.exited;
}

describe('npm start', () => {
  it.each<NodeJS.Signals>(['SIGTERM', 'SIGINT'])(
    'stops the server and everything under it on %s',
    async (signal) => {
      const run = start('ok');
      const port = Number(
        await until(() => /Open: +http:\/\/localhost:(\d+)\//.exec(run.output())?.[1]),
      );
      const below = descendants(run.child.pid!);
      expect(below.length).toBeGreaterThan(0);
      expect(await refused(port)).toBe(false);
      await stop(run, signal);
      await until(() => (below.every((pid) => !alive(pid)) ? true : null));
      expect(await refused(port)).toBe(true);
    },
    30_000,
  );

  it('stops the web build and what it started', async () => {
    fs.rmSync(pidFile, { force: true });
    const run = start('hang');
    const buildPid = Number(
      await until(() => (fs.existsSync(pidFile) ? fs.readFileSync(pidFile, 'utf8') || null : null)),
    );
    expect(alive(buildPid)).toBe(true);
    await stop(run, 'SIGTERM');
    expect(run.child.exitCode).toBe(1);
    await until(() => (alive(buildPid) ? null : true));
    // And the server never started.
    expect(run.output()).not.toContain('Kestrelhub conference server');
  }, 30_000);
});
