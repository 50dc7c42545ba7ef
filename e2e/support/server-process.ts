// The conference server in a child process of a test worker, so that its log (written
// straight to file descriptor 1) can be kept per worker and shown when a test fails.
// The parent talks to it over the IPC channel: "ready" once it listens, then queries.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/index';

type Request = { type: 'query'; id: number; sql: string; params: unknown[] } | { type: 'close' };

async function main() {
  const { port, webDir, adminToken } = JSON.parse(process.argv[2]) as {
    port: number;
    webDir: string;
    adminToken?: string;
  };
  const imagesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-e2e-images-'));
  const server = await startServer({
    port,
    adminToken,
    dbPath: ':memory:',
    webDir: path.resolve(webDir),
    publicUrl: `http://127.0.0.1:${port}`,
    // An empty folder of its own: uploads work, and a developer's own pictures never change
    // what the tests see.
    imagesDir,
    log: true,
    // Every journey signs in, registers for push and searches from 127.0.0.1 against this
    // one server; the per-address limits have their own server tests.
    limits: { activation: 10_000, search: 10_000, registration: 10_000, admin: 10_000 },
  });
  const send = (message: object) => process.send?.(message);
  send({ type: 'ready', url: server.url, port: server.port, adminToken: server.adminToken });

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= server.close().finally(() => {
      fs.rmSync(imagesDir, { recursive: true, force: true });
      process.exit(0);
    }));
  process.on('disconnect', close);
  process.on('message', (message: Request) => {
    if (message.type === 'close') {
      void close();
      return;
    }
    try {
      const rows = server.db.prepare(message.sql).all(...message.params);
      send({ type: 'result', id: message.id, rows });
    } catch (error) {
      send({ type: 'result', id: message.id, error: String(error) });
    }
  });
}

main().catch((error) => {
  process.send?.({ type: 'failed', error: String(error?.stack ?? error) });
  process.exit(1);
});
