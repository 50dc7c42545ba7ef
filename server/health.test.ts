/*
 * Checks the liveness and readiness probes in two ways: over HTTP against a booted server, and by
 * calling databaseWritable and readiness directly on databases put into a chosen state. The first
 * two HTTP tests share one server and one web directory, so whatever a test does to index.html has
 * to be undone before the next one. The web build and the database files made here sit in one
 * temporary directory, removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { openDatabase } from './db';
import { databaseWritable, readiness } from './health';
import type { RunningServer } from './index';
import { ADMIN_TOKEN, boot, client } from './test/helpers';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-health-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('GET /healthz and /readyz', () => {
  let server: RunningServer;
  const webDir = path.join(tmp, 'web');

  beforeAll(async () => {
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html>');
    server = await boot({ webDir });
  });
  afterAll(() => server.close());

  it('answers without a token, and says nothing the operator keeps secret', async () => {
    const api = client(server);
    const alive = await api.get('/healthz');
    expect(alive.status).toBe(200);
    expect(alive.body).toEqual({ status: 'ok' });
    const ready = await api.get('/readyz');
    expect(ready.status).toBe(200);
    expect(ready.body).toEqual({
      status: 'ready',
      ready: true,
      database: 'writable',
      web: 'present',
      push: { stream: true, fcm: false },
    });
    expect(ready.headers.get('cache-control')).toBe('no-store');
    const text = JSON.stringify([alive.body, ready.body]);
    // The bodies are searched as serialised text, so a token or path in a nested field would be
    // found as well.
    for (const secret of [ADMIN_TOKEN, tmp, webDir]) expect(text).not.toContain(secret);
  });

  it('is not ready once the web build is gone, and ready again when it is back', async () => {
    const api = client(server);
    // readiness looks for index.html on each request, so a rename is enough to change the answer
    // without a restart.
    fs.renameSync(path.join(webDir, 'index.html'), path.join(webDir, 'moved.html'));
    try {
      const missing = await api.get('/readyz');
      expect(missing.status).toBe(503);
      expect(missing.body).toMatchObject({ status: 'not ready', web: 'missing' });
    } finally {
      fs.renameSync(path.join(webDir, 'moved.html'), path.join(webDir, 'index.html'));
    }
    expect((await api.get('/readyz')).status).toBe(200);
  });

  it('is ready without a web build when the server serves none', async () => {
    const apiOnly = await boot({ webDir: null });
    try {
      const ready = await client(apiOnly).get('/readyz');
      expect(ready.status).toBe(200);
      expect(ready.body.web).toBe('not served');
    } finally {
      await apiOnly.close();
    }
  });
});

describe('databaseWritable', () => {
  it('is true for the server database, and leaves one probe row however often it is asked', () => {
    const db = openDatabase(':memory:');
    try {
      expect(databaseWritable(db)).toBe(true);
      // The second call meets the existing key and updates it in place, so the count below stays 1
      // instead of growing or failing.
      expect(databaseWritable(db)).toBe(true);
      expect(db.prepare("SELECT COUNT(*) AS n FROM meta WHERE key = 'ready_probe'").get()).toEqual({
        n: 1,
      });
    } finally {
      db.close();
    }
  });

  it('is false for a database opened read-only, and readiness says so', () => {
    const file = path.join(tmp, 'readonly.db');
    // A read-only connection cannot create the file or its tables, so a normal one does that first
    // and closes.
    openDatabase(file).close();
    const db = new Database(file, { readonly: true });
    try {
      expect(databaseWritable(db)).toBe(false);
      expect(readiness({ db, webDir: null, pushChannels: () => ({}) })).toMatchObject({
        ready: false,
        database: 'not writable',
      });
    } finally {
      db.close();
    }
  });

  it('is false while another connection holds the write lock', () => {
    const file = path.join(tmp, 'locked.db');
    const db = openDatabase(file);
    const other = new Database(file, { timeout: 0 });
    // With no busy timeout the insert fails at once; waiting would be useless, since the lock is
    // released further down this same thread.
    db.pragma('busy_timeout = 0');
    other.exec('BEGIN IMMEDIATE');
    try {
      expect(databaseWritable(db)).toBe(false);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    // The same connection succeeds once the lock is gone, so an earlier failure does not stick.
    expect(databaseWritable(db)).toBe(true);
    db.close();
  });
});
