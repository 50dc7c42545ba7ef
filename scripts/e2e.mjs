// `npm run e2e`: the browser journeys in Debian's Chromium against the real server.
// Extra arguments go to Playwright (for example a file name or --grep).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../e2e/support/find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOW_TO_GET =
  'e2e: no Chromium found; install it (Debian/Ubuntu: "sudo apt-get install -y chromium") or set CHROMIUM_PATH to its binary.';

function fail(line) {
  console.error(line);
  process.exit(1);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status ?? 1;
}

if (process.env.CHROMIUM_PATH && !findChromium()) {
  fail(
    `e2e: CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`,
  );
}

let chromium = findChromium();
if (!chromium && process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
  // Playwright's own download cannot work offline; Debian's package can come from the mirror.
  console.log('e2e: no Chromium found; installing Debian\'s "chromium" package ...');
  const status = run('sh', [
    '-c',
    'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium',
  ]);
  if (status !== 0) fail(`e2e: "apt-get install -y chromium" failed (exit ${status}).`);
  chromium = findChromium();
}
if (!chromium) fail(HOW_TO_GET);

console.log(`e2e: using ${chromium}`);
const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
