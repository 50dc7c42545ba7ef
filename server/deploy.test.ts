// The server started as deploy/kestrelhub.service starts it, with deploy/kestrelhub.env, on this
// machine: the install and state folders moved to temporary ones, a free port and a test token.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * __dirname is the server folder, so this is the folder above it. The deploy files, the sources to
 * scan and the started server's working directory are all found from here.
 */
const root = path.resolve(__dirname, '..');
/**
 * These two paths must match the ones written in the unit and the environment file, because the
 * start-up test finds them by plain text and swaps them for local folders.
 */
const INSTALL_DIR = '/opt/kestrelhub';
const STATE_DIR = '/var/lib/kestrelhub';
const TOKEN = 'deploy-test-admin-token-0123';

/** The [Section] key=value pairs of a systemd unit. */
function unitSettings(text: string): Record<string, Record<string, string>> {
  const sections: Record<string, Record<string, string>> = {};
  // Stays undefined until the first [Section] line, so settings before any header are dropped.
  let current: Record<string, string> | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const section = /^\[(.+)\]$/.exec(line);
    // Both names point at the same new object, so the key lines that follow fill the section just
    // stored. A section header that appears twice starts again from empty.
    if (section) sections[section[1]] = current = {};
    else if (current) {
      // Only the first "=" splits the line: "ExecStart=run --port=80" gives the key ExecStart and
      // the value "run --port=80". A repeated key keeps its last value.
      const at = line.indexOf('=');
      current[line.slice(0, at)] = line.slice(at + 1);
    }
  }
  return sections;
}

/** An environment file as systemd reads it: KEY=value lines, comments and blanks skipped. */
function environmentFile(text: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    env[line.slice(0, at)] = line.slice(at + 1);
  }
  return env;
}

/**
 * Read while the test file loads, so a missing unit or environment file fails the whole file
 * before a test runs. The blocks below share these parsed values.
 */
const unit = unitSettings(fs.readFileSync(path.join(root, 'deploy', 'kestrelhub.service'), 'utf8'));
const service = unit.Service;
const envFile = environmentFile(
  fs.readFileSync(path.join(root, 'deploy', 'kestrelhub.env'), 'utf8'),
);

describe('the systemd unit and its environment file', () => {
  it('restarts on failure, runs as its own user and owns its state folder', () => {
    // toMatchObject compares only the settings named here, so the unit may gain others without
    // breaking this test.
    expect(service).toMatchObject({
      User: 'kestrelhub',
      Restart: 'on-failure',
      WorkingDirectory: INSTALL_DIR,
      EnvironmentFile: '/etc/kestrelhub/kestrelhub.env',
      StateDirectory: 'kestrelhub',
      ReadWritePaths: STATE_DIR,
    });
    expect(unit.Install.WantedBy).toBe('multi-user.target');
  });

  it('keeps every piece of state in the state folder and listens behind the proxy only', () => {
    // The slash after the folder matters: without it a sibling such as /var/lib/kestrelhub-old
    // would pass as well.
    for (const name of ['DB_PATH', 'IMAGES_DIR', 'BACKUP_DIR'])
      expect(envFile[name].startsWith(`${STATE_DIR}/`)).toBe(true);
    expect(envFile).toMatchObject({ HOST: '127.0.0.1', TRUST_PROXY: '1', SEED_DEMO: '0' });
    // No token ships in the example: each deployment makes its own.
    expect(envFile.ADMIN_TOKEN).toBe('');
    expect(envFile.METRICS_TOKEN).toBe('');
  });
});

/** The packages a module reaches through its own relative imports, type-only ones left out. */
function packagesReached(entries: string[]): Map<string, string> {
  // Modules may import each other in a circle; a file already read is skipped, which lets the loop
  // end.
  const seen = new Set<string>();
  const packages = new Map<string, string>();
  const pending = [...entries];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = fs.readFileSync(file, 'utf8');
    // Three forms are collected: imports and re-exports with "from" (the list may span lines),
    // bare imports for side effects, and import() or require() calls. Only single-quoted literal
    // names match, so a computed name is not followed. "import type" is passed over, but "import {
    // type A } from" still counts.
    const specifiers = [
      ...code.matchAll(/^\s*(?:import|export)(?!\s+type\b)[^'"]*?from\s+'([^']+)'/gm),
      ...code.matchAll(/^\s*import\s+'([^']+)'/gm),
      ...code.matchAll(/(?:import|require|require\.resolve)\(\s*'([^']+)'\s*\)/g),
    ].map((match) => match[1]);
    for (const specifier of specifiers) {
      if (specifier.startsWith('node:')) continue;
      // `@/` is the app's src/ folder, which the console shares.
      const local = specifier.startsWith('@/')
        ? path.join(root, 'src', specifier.slice(2))
        : specifier.startsWith('.')
          ? path.resolve(path.dirname(file), specifier)
          : null;
      if (local) {
        const base = local;
        // The bare path comes first for specifiers that already carry an extension. The isFile
        // test below rejects a folder, so "./x" naming a folder goes on to "./x/index.ts".
        const found = ['', '.ts', '.tsx', '/index.ts'].map((end) => base + end);
        const next = found.find((candidate) =>
          fs.statSync(candidate, { throwIfNoEntry: false })?.isFile(),
        );
        if (next) pending.push(next);
        continue;
      }
      const name = specifier.startsWith('@')
        ? specifier.split('/').slice(0, 2).join('/')
        : specifier.split('/')[0];
      // One importer is kept per package, the last one scanned, which is enough to point at a
      // place in the failure message.
      packages.set(name, path.relative(root, file));
    }
  }
  return packages;
}

describe('an install without development packages', () => {
  it('has every package the server and its console reach at run time', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    const entries = [
      'server/main.ts',
      'server/admin-cli.ts',
      'server/backup-cli.ts',
      'admin/main.tsx',
    ]
      .map((file) => path.join(root, file))
      .filter((file) => fs.existsSync(file));
    // The program that runs the server is named in ExecStart and not necessarily by an import, so
    // its folder name under node_modules is added by hand. If nothing matches, the name is
    // undefined, which is not a dependency, and the test fails.
    const runner = service.ExecStart.match(/node_modules\/([^/]+)\//)?.[1];
    const needed = new Map([...packagesReached(entries), [runner!, 'deploy/kestrelhub.service']]);
    const missing = [...needed]
      .filter(([name]) => !(name in manifest.dependencies))
      .map(([name, from]) => `${name} (imported by ${from})`);
    // npm ci --omit=dev leaves these out, and the service would not start.
    expect(missing).toEqual([]);
  });
});

describe('the server started by the unit’s command line', () => {
  let tmp: string;
  let child: ChildProcess;
  // Output gathers here for the whole block; the last test reads everything logged since the
  // start.
  let stdout = '';
  let stderr = '';
  let origin: string;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-deploy-'));
    const webDir = path.join(tmp, 'dist');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>App</title>');
    // Each occurrence is replaced: "/var/lib/kestrelhub/a" becomes "state/a" under the temporary
    // folder, and the install folder becomes this checkout.
    const place = (value: string) =>
      value.split(STATE_DIR).join(path.join(tmp, 'state')).split(INSTALL_DIR).join(root);
    // Starts from PATH alone, so variables set in the developer's shell cannot hide a setting the
    // environment file lacks.
    const env: Record<string, string | undefined> = { PATH: process.env.PATH };
    for (const [key, value] of Object.entries(envFile)) env[key] = place(value);
    // Applied after the file's values so that these win. Port 0 lets the system pick a free port,
    // which is read back from the log below.
    Object.assign(env, { PORT: '0', ADMIN_TOKEN: TOKEN, WEB_DIR: webDir });
    // StateDirectory= makes the folder before the start; here the test does.
    fs.mkdirSync(path.join(tmp, 'state'));

    // Splits at every space, so neither an argument nor a substituted path may contain one.
    const [command, ...args] = place(service.ExecStart).split(' ');
    child = spawn(command, args, {
      cwd: place(service.WorkingDirectory),
      env: env as NodeJS.ProcessEnv,
    });
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk));
    // Settles on whichever comes first, the listening line or an exit. The exit listener stays
    // attached, but a settled promise ignores the later rejection when afterAll stops the server.
    origin = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        stdout += chunk;
        // Searches all output so far, since the line can arrive split over two chunks.
        const listening = /"msg":"Server listening at (http:\/\/127\.0\.0\.1:\d+)"/.exec(stdout);
        if (listening) resolve(listening[1]);
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${stderr}`)));
    });
  }, 30_000);

  afterAll(async () => {
    if (child.exitCode === null) {
      // Listens before the signal is sent so the exit cannot be missed. The folder is removed only
      // afterwards, when the server no longer uses it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('answers /healthz, and /readyz with its database in the state folder and the web build', async () => {
    expect((await fetch(`${origin}/healthz`)).status).toBe(200);
    const ready = await fetch(`${origin}/readyz`);
    expect(ready.status).toBe(200);
    expect(await ready.json()).toMatchObject({ database: 'writable', web: 'present' });
    // Shows that the path from the environment file really reached the server after the
    // substitution.
    expect(fs.existsSync(path.join(tmp, 'state', 'kestrelhub.db'))).toBe(true);
  });

  it('gives /metrics to the admin token only', async () => {
    expect((await fetch(`${origin}/metrics`)).status).toBe(401);
    const res = await fetch(`${origin}/metrics`, { headers: { Authorization: `Bearer ${TOKEN}` } });
    expect(res.status).toBe(200);
    // The /readyz request counted here is made by the test above, so the two must keep their
    // order.
    expect(await res.text()).toContain('kestrelhub_http_requests_total{route="/readyz"');
  });

  it('logs JSON lines only, each request under the id its answer carries, the token never', async () => {
    const res = await fetch(`${origin}/healthz`);
    const id = res.headers.get('x-request-id');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // Both of the request's log lines come in their own time after the answer.
    const logged = () => stdout.split(`"reqId":"${id}"`).length - 1;
    // Waiting for the final newline keeps a half-written line away from JSON.parse. If the lines
    // never come, the test's timeout ends the wait.
    while (logged() < 2 || !stdout.endsWith('\n')) await new Promise((r) => setTimeout(r, 20));
    const lines = stdout.trim().split('\n');
    // JSON.parse throws on any line that is not JSON, which is itself the check for stray output.
    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(records.filter((r) => r.reqId === id).map((r) => r.msg)).toEqual([
      'incoming request',
      'request completed',
    ]);
    // By now the output also covers the /metrics request that carried the token in its header.
    expect(stdout).not.toContain(TOKEN);
    expect(stderr).not.toContain(TOKEN);
  });
});
