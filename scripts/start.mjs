// `npm start`: build the web app, then run the conference server that serves it with the demo data.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
const compress = spawnSync('node', ['scripts/finish-web-export.mjs', 'dist'], { stdio: 'inherit' });
if (compress.status !== 0) process.exit(compress.status ?? 1);

const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
