// Probes for a service manager or load balancer: cheap, unauthenticated, and naming no path,
// token or address.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { nowText, type DB } from './db';

export type PushChannels = Record<string, boolean>;

export type HealthSources = {
  db: DB;
  // null: this server serves no web app (API only), which is not a fault.
  webDir: string | null;
  // Which push channels can deliver; the web app's own stream always can.
  pushChannels: () => PushChannels;
};

export type Readiness = {
  ready: boolean;
  database: 'writable' | 'not writable';
  web: 'present' | 'missing' | 'not served';
  push: PushChannels;
};

/** A real write in a transaction: a read-only file, a full disk or a held lock all show. */
export function databaseWritable(db: DB): boolean {
  if (db.readonly) return false;
  try {
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('ready_probe', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    ).run(nowText());
    return true;
  } catch {
    return false;
  }
}

export function readiness(sources: HealthSources): Readiness {
  const database = databaseWritable(sources.db) ? 'writable' : 'not writable';
  const web =
    sources.webDir === null
      ? 'not served'
      : fs.existsSync(path.join(sources.webDir, 'index.html'))
        ? 'present'
        : 'missing';
  return {
    ready: database === 'writable' && web !== 'missing',
    database,
    web,
    push: sources.pushChannels(),
  };
}

export async function healthRoutes(app: FastifyInstance, sources: HealthSources) {
  const noStore = { 'Cache-Control': 'no-store' };
  app.get('/healthz', async (_req, reply) => {
    reply.headers(noStore);
    return { status: 'ok' };
  });
  app.get('/readyz', async (req, reply) => {
    const state = readiness(sources);
    if (!state.ready) req.log.warn(`not ready: database ${state.database}, web build ${state.web}`);
    reply.headers(noStore).code(state.ready ? 200 : 503);
    return { status: state.ready ? 'ready' : 'not ready', ...state };
  });
}
