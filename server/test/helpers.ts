import crypto from 'node:crypto';
import { parseSse, type SseEvent } from '../../admin/sse';
import type { DB } from '../db';
import type { withResults } from '../pollRecords';
import { startServer, type RunningServer, type ServerOptions } from '../index';

export const ADMIN_TOKEN = 'test-admin-token-0123456789';

export function boot(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: null,
    imagesDir: null,
    adminToken: ADMIN_TOKEN,
    ...options,
  });
}

const ATTENDEE_WRITES: Record<string, string> = {
  '/v1/api/fcm': 'user_id',
  '/v1/api/question': 'user_id',
  '/v1/api/quiz_questions': 'participant_id',
  '/v1/push/subscription': 'user_id',
};

export function proofFor(db: DB, path: string, body: unknown): Record<string, string> {
  const field = ATTENDEE_WRITES[path];
  if (!field || typeof body !== 'object' || body === null) return {};
  const id = Number((body as Record<string, unknown>)[field]);
  if (!Number.isSafeInteger(id)) return {};
  const row = db.prepare('SELECT qr_code FROM attendees WHERE id = ?').get(id) as
    { qr_code: string | null } | undefined;
  return row?.qr_code ? { 'X-Attendee-Code': row.qr_code } : {};
}

// A poll as the organisers' list answers it.
export type OrganiserPoll = ReturnType<typeof withResults>;

// Each test reads the answer's shape it checks; any keeps those reads short.
export type Answer = { status: number; body: any; headers: Headers };

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body, headers: res.headers };
}

export function client(server: RunningServer) {
  const send = async (
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) =>
    answer(
      await fetch(server.url + path, {
        method,
        headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  const auth = { Authorization: `Bearer ${ADMIN_TOKEN}` };
  return {
    get: (path: string) => send('GET', path),
    // Writes in an attendee's name carry that attendee's badge code, as the app sends it,
    // unless the test sends its own proof header.
    post: (path: string, body?: unknown, headers: Record<string, string> = {}) =>
      send('POST', path, body, { ...proofFor(server.db, path, body), ...headers }),
    send,
    admin: (path: string, body?: unknown) =>
      body === undefined
        ? send('GET', `/v1/admin${path}`, undefined, auth)
        : send('POST', `/v1/admin${path}`, body, auth),
  };
}

function hasRowid(db: DB, table: string): boolean {
  const sql = (db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table) ??
    '') as string;
  return !/WITHOUT\s+ROWID\s*$/i.test(sql.trim());
}

// A digest of every table, to show that a refused request changed nothing.
export function dbDigest(db: DB): string {
  const tables = db
    .prepare(
      // A full-text index's own tables are covered by reading the index itself.
      `SELECT name FROM sqlite_master t WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
       AND NOT EXISTS (SELECT 1 FROM sqlite_master v WHERE v.sql LIKE 'CREATE VIRTUAL TABLE%'
                       AND substr(t.name, 1, length(v.name) + 1) = v.name || '_')
       ORDER BY name`,
    )
    .all() as { name: string }[];
  const hash = crypto.createHash('sha256');
  for (const { name } of tables) {
    hash.update(name);
    // A table without rowid is read in its primary key's order.
    const order = hasRowid(db, name) ? ' ORDER BY rowid' : '';
    hash.update(JSON.stringify(db.prepare(`SELECT * FROM "${name}"${order}`).all()));
  }
  return hash.digest('hex');
}

export type { SseEvent };

// Reads Server-Sent Events from a stream with the console's own reader.
export async function openStream(url: string, init: RequestInit = {}) {
  const controller = new AbortController();
  const res = await fetch(url, { ...init, signal: controller.signal });
  if (!res.body || res.status !== 200) {
    controller.abort();
    return { status: res.status, headers: res.headers, next: null, close: () => undefined };
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const waiting: SseEvent[] = [];
  const next = async (): Promise<SseEvent> => {
    for (;;) {
      const event = waiting.shift();
      if (event) return event;
      const { value, done } = await reader.read();
      if (done) throw new Error('the stream ended');
      const parsed = parseSse(buffer + decoder.decode(value, { stream: true }));
      buffer = parsed.rest;
      waiting.push(...parsed.events);
    }
  };
  return { status: res.status, headers: res.headers, next, close: () => controller.abort() };
}

export const keysOf = (record: object) => Object.keys(record).sort();
