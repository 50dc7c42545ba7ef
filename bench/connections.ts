// `npm run bench:connections`: how soon a connection past the per-address limit is closed.
// The figure is a ratio against a baseline measured in the same run on the same server: the
// time a new connection takes to get a small answer (/v1/api/page). Goal: a refused connection
// closes within that time (ratio at most 1), long before any timeout would close it.
import net from 'node:net';
import { startServer } from '../server/index';

const TRIALS = Number(process.env.BENCH_TRIALS || 50);
const HELD = 4;
const GOAL = 1;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function timed(port: number, send?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    const socket = net.connect(port, '127.0.0.1');
    const done = () => {
      socket.destroy();
      resolve(Number(process.hrtime.bigint() - start) / 1e6);
    };
    if (send) {
      socket.once('connect', () => socket.write(send));
      socket.once('data', done);
    } else socket.once('close', done);
    socket.once('error', reject);
  });
}

const opened = (port: number) =>
  new Promise<net.Socket>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
  });

async function main() {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: null,
    imagesDir: null,
    limits: { connections: HELD },
    // Far off, so only the limit can close the extra connection within a trial.
    timeouts: { headersMs: 10_000, requestMs: 20_000, idleMs: 20_000 },
  });
  try {
    const request =
      'GET /v1/api/page?slug=about HTTP/1.1\r\nHost: bench\r\nConnection: close\r\n\r\n';
    const answered: number[] = [];
    for (let i = 0; i < TRIALS; i++) answered.push(await timed(server.port, request));

    const held = await Promise.all(Array.from({ length: HELD }, () => opened(server.port)));
    const refused: number[] = [];
    for (let i = 0; i < TRIALS; i++) refused.push(await timed(server.port));
    for (const socket of held) socket.destroy();

    const ratio = median(refused) / median(answered);
    console.log(
      `connection past the limit closed in ${median(refused).toFixed(2)} ms (median of ${TRIALS}); ` +
        `a small answer takes ${median(answered).toFixed(2)} ms: ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})`,
    );
    if (ratio > GOAL) process.exitCode = 1;
  } finally {
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
