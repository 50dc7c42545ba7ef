// The audit log: one record for every admin operation that changed something, whoever sent it
// (console, command line, any HTTP client). Operations that edit say what they changed with
// audit(); the rest are described from their route, so a route added later is still recorded.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db';
import { nowText } from './db';

export type AuditEntry = {
  action: string;
  record?: string | number | null;
  before?: unknown;
  after?: unknown;
};

export type AuditRow = {
  id: number;
  at: string;
  action: string;
  record: string | null;
  before: unknown;
  after: unknown;
  actor: string;
};

declare module 'fastify' {
  interface FastifyRequest {
    auditEntries?: AuditEntry[];
  }
}

/** Notes what the request did; written once the answer is known to be a success. */
export function audit(req: FastifyRequest, entry: AuditEntry): void {
  (req.auditEntries ??= []).push(entry);
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

// Routes written before the log, described by what they do. The record comes from the address,
// or the answer's id.
const KNOWN: Record<string, string> = {
  'POST /polls/:id/start': 'poll started',
  'POST /polls/:id/close': 'poll closed',
  'POST /news': 'news published',
  'POST /news/pictures': 'news picture uploaded',
  'POST /push': 'push sent',
  'POST /import/programme': 'programme imported',
  'POST /import/members': 'members imported',
  'POST /import/attendees': 'attendees imported',
  'POST /questions/:id/answered': 'question answered',
};

// A header's text as a label: printable, one line, short.
const cleanLabel = (value: unknown) =>
  typeof value === 'string'
    ? value
        .replace(/[^\x20-\x7e\u00a0-\uffff]/g, '')
        .trim()
        .slice(0, 60)
    : '';

/**
 * Who sent the request: the client's own name for itself (X-Admin-Client: "console", "command
 * line", a desk's name) and a fingerprint of the token, never the token itself.
 */
export function actorLabel(req: FastifyRequest): string {
  const client = cleanLabel(req.headers['x-admin-client']) || 'HTTP';
  const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
  const fingerprint = match
    ? crypto.createHash('sha256').update(match[1]).digest('hex').slice(0, 8)
    : 'none';
  return `${client} · token ${fingerprint}`;
}

const asJson = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

function fallbackEntry(req: FastifyRequest, payload: unknown): AuditEntry {
  const route = `${req.method} ${req.routeOptions.url?.replace(/^\/v1\/admin/, '') ?? req.url}`;
  const params = req.params as { id?: string } | undefined;
  let answer: { id?: unknown } = {};
  try {
    if (typeof payload === 'string') answer = JSON.parse(payload) as { id?: unknown };
  } catch {
    // not JSON
  }
  const record = params?.id ?? (typeof answer.id === 'number' ? answer.id : null);
  const body = req.body;
  // Small bodies say what was asked (a push's type, a poll's notify); imports are too big.
  const after =
    body && typeof body === 'object' && !Buffer.isBuffer(body) && JSON.stringify(body).length < 2000
      ? body
      : undefined;
  return { action: KNOWN[route] ?? route, record, after };
}

export function writeAudit(db: DB, actor: string, entries: AuditEntry[]) {
  const insert = db.prepare(
    'INSERT INTO audit_log (at, action, record, before, after, actor) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const at = nowText();
  for (const e of entries) {
    insert.run(
      at,
      e.action,
      e.record === undefined || e.record === null ? null : String(e.record),
      asJson(e.before),
      asJson(e.after),
      actor,
    );
  }
}

/** Registers the writer in the admin scope: after a successful change, before the answer leaves. */
export function auditHook(app: FastifyInstance, db: DB) {
  app.addHook('onSend', async (req, reply, payload) => {
    if (READS.has(req.method) || reply.statusCode >= 400) return payload;
    const entries = req.auditEntries ?? [fallbackEntry(req, payload)];
    writeAudit(db, actorLabel(req), entries);
    return payload;
  });
}

const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The log newest first; `search` matches any of its texts. */
export function auditLog(
  db: DB,
  { search, beforeId, limit }: { search: string; beforeId: number | null; limit: number },
): AuditRow[] {
  const where: string[] = [];
  const args: Record<string, unknown> = { limit };
  if (search) {
    where.push(
      `(${['action', 'record', 'actor', 'before', 'after', 'at']
        .map((column) => `${column} LIKE @q ESCAPE '\\'`)
        .join(' OR ')})`,
    );
    args.q = likeText(search);
  }
  if (beforeId !== null) {
    where.push('id < @beforeId');
    args.beforeId = beforeId;
  }
  const rows = db
    .prepare(
      `SELECT id, at, action, record, before, after, actor FROM audit_log
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT @limit`,
    )
    .all(args) as (Omit<AuditRow, 'before' | 'after'> & {
    before: string | null;
    after: string | null;
  })[];
  return rows.map((r) => ({
    ...r,
    before: r.before === null ? null : (JSON.parse(r.before) as unknown),
    after: r.after === null ? null : (JSON.parse(r.after) as unknown),
  }));
}
