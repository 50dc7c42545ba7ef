// How far each push went, kept per push so organisers can read it later.
import type { DB } from './db';
import type { Outcome } from './pushOutcome';

/** Every device addressed is counted in exactly one of the figures after `tokens`. */
export type Reach = {
  tokens: number;
  // Open browser tabs, over the server's stream.
  delivered: number;
  // Phones that FCM took.
  fcm: number;
  // Closed browser tabs whose push service took it.
  web_push: number;
  // Browser tabs that get it when they next connect.
  queued: number;
  // Phones, when no FCM service account is configured.
  skipped: number;
  // Not taken after the retries; the device stays registered.
  failed: number;
  // Token or subscription that the service reported gone, now removed.
  dropped: number;
  // Why devices failed or were dropped, with how many each.
  reasons: Record<string, number>;
};

export type PushRecord = {
  id: number;
  type: string;
  audience: string;
  sent_at: string;
  reach: Reach;
};

export const emptyReach = (tokens: number): Reach => ({
  tokens,
  delivered: 0,
  fcm: 0,
  web_push: 0,
  queued: 0,
  skipped: 0,
  failed: 0,
  dropped: 0,
  reasons: {},
});

/** Adds a service's outcomes: sent ones to `sentAs`, the others by their reason. */
export function tally(reach: Reach, outcomes: Outcome[], sentAs: 'fcm' | 'web_push'): void {
  for (const outcome of outcomes) {
    if (outcome.kind === 'sent') {
      reach[sentAs]++;
      continue;
    }
    reach[outcome.kind]++;
    reach.reasons[outcome.reason] = (reach.reasons[outcome.reason] ?? 0) + 1;
  }
}

const HISTORY_KEPT = 500;

export function recordPush(
  db: DB,
  type: string,
  audience: string,
  reach: Reach,
  at = new Date(),
): number {
  const id = Number(
    db
      .prepare('INSERT INTO push_history (type, audience, sent_at, reach) VALUES (?, ?, ?, ?)')
      .run(type, audience, at.toISOString(), JSON.stringify(reach)).lastInsertRowid,
  );
  db.prepare(
    `DELETE FROM push_history WHERE id NOT IN (SELECT id FROM push_history ORDER BY id DESC LIMIT ${HISTORY_KEPT})`,
  ).run();
  return id;
}

/** Past pushes, newest first. */
export function pushHistory(db: DB, limit = 100): PushRecord[] {
  const rows = db
    .prepare('SELECT id, type, audience, sent_at, reach FROM push_history ORDER BY id DESC LIMIT ?')
    .all(limit) as (Omit<PushRecord, 'reach'> & { reach: string })[];
  return rows.map((row) => ({ ...row, reach: JSON.parse(row.reach) as Reach }));
}
