// How far each push went, kept per push so organisers can read it later.
import type { DB } from './db';
import type { Outcome } from './pushOutcome';
import type { Delivery, PushRecord as SharedPushRecord } from './recordTypes';

/** What the server records: every figure present. */
export type Reach = Required<Delivery>;

export type PushRecord = Omit<SharedPushRecord, 'reach'> & { reach: Reach };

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
