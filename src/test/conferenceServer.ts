// The real conference server, run inside an app test on this Jest worker's port.
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

import { testServerPort } from '../../jest/testServer';
import type { RunningServer } from '../../server';

/** Starts the server with the seeded demo conference on an in-memory database. */
export async function startConferenceServer(): Promise<RunningServer> {
  // Expo's runtime swaps in a TextDecoder that knows only UTF-8; the server's PDF fonts need Node's.
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  globalThis.TextEncoder = NodeTextEncoder as unknown as typeof TextEncoder;
  // Loaded only now, after the swap above; Jest's runtime has no dynamic import here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startServer } = require('../../server') as typeof import('../../server');
  return startServer({ port: testServerPort(), dbPath: ':memory:', webDir: null, imagesDir: null });
}

/** The server for one test file: started before its tests, closed after them. */
export function withConferenceServer() {
  let server: RunningServer | null = null;
  beforeAll(async () => {
    server = await startConferenceServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    /** Rows of a query on the server's database. */
    query(sql: string, ...values: unknown[]): unknown[] {
      if (!server) throw new Error('server not started');
      return server.db.prepare(sql).all(...values);
    },
  };
}
