// `npm start`: build the web app, then run the conference server that serves it with the demo data.
// Each step runs in a process group of its own, and SIGINT or SIGTERM goes to the whole group:
// npm, expo, tsx and the server under them all stop, not just the first child.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

let step = null;
let stoppedBy = null;

function run(command, args) {
  return new Promise((resolve) => {
    step = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    step.on('error', (err) => {
      console.error(`npm start: ${command}: ${err.message}`);
      resolve(1);
    });
    step.on('exit', (code) => resolve(code ?? 1));
  });
}

function stopGroup(signal) {
  try {
    process.kill(-step.pid, signal);
  } catch {
    // the group has ended already
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stoppedBy = signal;
    if (step) stopGroup(signal);
    else process.exit(1);
  });
}
// Whatever ends this process, nothing it started outlives it.
process.on('exit', () => step && stopGroup('SIGKILL'));

// `npm run build:web`: the export, then font hints, service worker and compressed copies.
const built = await run('npm', ['run', 'build:web']);
if (stoppedBy || built !== 0) process.exit(stoppedBy ? 1 : built);

const served = await run(tsx, ['server/main.ts']);
process.exit(served);
