// `npm start`: build the web app, then run the conference server that serves it with the demo data.
import { spawn, spawnSync } from 'node:child_process';

// `npm run build:web`: the export, then font hints, service worker and compressed copies.
const build = spawnSync('npm', ['run', 'build:web'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
