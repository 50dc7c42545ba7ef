// `npm run check:production-install` (CI runs it): the checked-in files installed as production
// installs them (`npm ci --omit=dev`, in a temporary copy), then `npm run server` started there
// must serve the app's API, the console's script, a badge and the souvenir booklet.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const copy = mkdtempSync(join(tmpdir(), 'kestrelhub-production-'));
const started = Date.now();

function fail(message) {
  console.error(`check:production-install: ${message}`);
  // Sets the exit code without exiting, so the remaining checks still run and the finally blocks
  // still stop the server and delete the copy.
  process.exitCode = 1;
}

try {
  // With -z the names end in NUL and are not quoted, so spaces and accents survive; filter drops
  // the empty piece after the last NUL. A file the server needs but git does not track is absent
  // from the copy, and so shows up as a failure.
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: copy,
    stdio: 'inherit',
  });

  // detached puts npm at the head of its own process group, which the kill by negative pid below
  // depends on.
  const server = spawn('npm', ['run', 'server'], {
    cwd: copy,
    detached: true,
    env: { ...process.env, PORT: '0', DB_PATH: ':memory:', WEB_DIR: '', LOG: '0', ADMIN_TOKEN: '' },
  });
  let output = '';
  const origin = await new Promise((resolve, reject) => {
    const read = (chunk) => {
      output += chunk;
      const open = /Open: +(http:\/\/localhost:\d+)\//.exec(output);
      if (open && output.includes('Demo attendee codes')) resolve(open[1]);
    };
    server.stdout.on('data', read);
    server.stderr.on('data', read);
    // Ends the wait with the output when the server stops early; once the promise has resolved,
    // this reject has no effect.
    server.on('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  try {
    const token = /Admin token \(generated for this run\): (\S+)/.exec(output)[1];
    const code = /"([^"]+)" /.exec(output.slice(output.indexOf('Demo attendee codes')))[1];
    const checks = [
      ['/v1/api/program', {}, 'application/json'],
      ['/admin/console.js', {}, 'text/javascript'],
      ['/v1/admin/polls', { Authorization: `Bearer ${token}` }, 'application/json'],
      [`/v1/qr_codes/${encodeURIComponent(code)}.png`, {}, 'image/png'],
      ['/v1/souvenir.pdf', {}, 'application/pdf'],
    ];
    for (const [path, headers, type] of checks) {
      const res = await fetch(origin + path, { headers });
      const body = await res.arrayBuffer();
      const got = res.headers.get('content-type') ?? '';
      // Comparing the start lets parameters through: "application/json; charset=utf-8" passes for
      // application/json.
      if (res.status !== 200 || !got.startsWith(type) || body.byteLength === 0)
        fail(`${path} answered ${res.status} ${got} (${body.byteLength} bytes)`);
    }
  } finally {
    // The minus sign signals the whole group, so the server started by npm stops along with npm
    // itself.
    process.kill(-server.pid, 'SIGTERM');
  }
  if (!process.exitCode)
    console.log(
      `check:production-install: the server runs from "npm ci --omit=dev" (${Math.round((Date.now() - started) / 1000)} s)`,
    );
} catch (err) {
  fail(err.message);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
