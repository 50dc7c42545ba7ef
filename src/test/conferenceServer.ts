// The real conference server, run inside an app test on this Jest worker's port.
import { testServerPort } from '../../jest/testServer';
import { startServer, type RunningServer } from '../../server';

/** Starts the server with the seeded demo conference on an in-memory database. */
export async function startConferenceServer(): Promise<RunningServer> {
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
    /** A change to the server's database, as an organiser's edit would make it. */
    run(sql: string, ...values: unknown[]): void {
      if (!server) throw new Error('server not started');
      server.db.prepare(sql).run(...values);
    },
  };
}
