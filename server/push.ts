// Push delivery. Native FCM tokens cannot be reached from here (no FCM credentials),
// so they are counted as skipped; browser tokens from /v1/push/register get the same
// data map over Server-Sent Events, or keep it queued until their tab connects.
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { nowText, type DB } from './db';
import type { Delivery } from './recordTypes';

export type DataMap = { type: string; data: string; version_no?: string };
export type { Delivery };

export const QUEUE_LIMIT = 50;
const HEARTBEAT_MS = 25_000;
// A browser token whose tab never connects is dropped after this long.
export const UNCONNECTED_TOKEN_MS = 24 * 60 * 60 * 1000;
// Broadcasts work through tokens in batches and let other requests in between.
const SEND_BATCH = 500;

const sseFrame = (message: DataMap) => `event: message\ndata: ${JSON.stringify(message)}\n\n`;

export type PushCount = (channel: string, outcome: 'sent' | 'failed', count: number) => void;

export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private byAddress = new Map<string, number>();
  // Told what each channel sent or could not send (the server's metrics).
  onCount: PushCount = () => undefined;

  constructor(
    private readonly db: DB,
    private readonly log: FastifyBaseLogger,
  ) {}

  register(now = Date.now()): string {
    const token = crypto.randomBytes(24).toString('base64url');
    this.dropUnconnected(now);
    this.db
      .prepare('INSERT INTO web_push_tokens (token, created_at) VALUES (?, ?)')
      .run(token, new Date(now).toISOString());
    return token;
  }

  dropUnconnected(now = Date.now()): number {
    const before = new Date(now - UNCONNECTED_TOKEN_MS).toISOString();
    return this.db
      .prepare('DELETE FROM web_push_tokens WHERE connected_at IS NULL AND created_at < ?')
      .run(before).changes;
  }

  isWebToken(token: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM web_push_tokens WHERE token = ?').get(token) !== undefined
    );
  }

  connect(token: string, res: ServerResponse): void {
    this.db
      .prepare('UPDATE web_push_tokens SET connected_at = ? WHERE token = ?')
      .run(nowText(), token);
    const open = this.streams.get(token) ?? new Set();
    open.add(res);
    this.streams.set(token, open);
    const waiting = this.db
      .prepare('SELECT id, message FROM push_queue WHERE token = ? ORDER BY id')
      .all(token) as { id: number; message: string }[];
    for (const { message } of waiting) res.write(sseFrame(JSON.parse(message) as DataMap));
    this.onCount('stream', 'sent', waiting.length);
    if (waiting.length > 0) {
      this.db
        .prepare('DELETE FROM push_queue WHERE token = ? AND id <= ?')
        .run(token, waiting[waiting.length - 1].id);
    }
    // A tab that went away mid-write is cleaned up by 'close'; its write error is no news.
    res.on('error', () => undefined);
    const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    beat.unref();
    const socket = res.socket;
    res.on('close', () => {
      // The tab went away; do not keep our half of the connection open.
      socket?.destroy();
      clearInterval(beat);
      open.delete(res);
      if (open.size === 0 && this.streams.get(token) === open) this.streams.delete(token);
    });
  }

  async send(tokens: string[], message: DataMap): Promise<Delivery> {
    const result: Delivery = { tokens: tokens.length, delivered: 0, queued: 0, skipped: 0 };
    const frame = sseFrame(message);
    const stored = JSON.stringify(message);
    const webTokens = this.db.prepare(
      'SELECT token FROM web_push_tokens WHERE token IN (SELECT value FROM json_each(?))',
    );
    const enqueue = this.db.prepare(
      'INSERT INTO push_queue (token, message, created_at) VALUES (?, ?, ?)',
    );
    const trim = this.db.prepare(
      `DELETE FROM push_queue WHERE token = ? AND id NOT IN
         (SELECT id FROM push_queue WHERE token = ? ORDER BY id DESC LIMIT ${QUEUE_LIMIT})`,
    );
    // One transaction per batch: queued messages commit together, not one by one.
    const queue = this.db.transaction((waiting: string[]) => {
      const at = nowText();
      for (const token of waiting) {
        enqueue.run(token, stored, at);
        trim.run(token, token);
      }
    });
    for (let start = 0; start < tokens.length; start += SEND_BATCH) {
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      const batch = tokens.slice(start, start + SEND_BATCH);
      const offline: string[] = [];
      for (const token of batch) {
        const open = this.streams.get(token);
        if (open && open.size > 0) {
          for (const res of open) res.write(frame);
          result.delivered++;
        } else offline.push(token);
      }
      if (offline.length === 0) continue;
      const web = new Set(
        (webTokens.all(JSON.stringify(offline)) as { token: string }[]).map((r) => r.token),
      );
      const waiting = offline.filter((token) => web.has(token));
      queue(waiting);
      result.queued += waiting.length;
      result.skipped += offline.length - waiting.length;
    }
    this.onCount('stream', 'sent', result.delivered);
    this.onCount('fcm', 'failed', result.skipped);
    if (result.skipped > 0) {
      this.log.info(
        `push "${message.type}": skipped ${result.skipped} native FCM token(s); FCM is not configured here`,
      );
    }
    return result;
  }

  /** Push streams connected now, over every token. */
  openStreams(): number {
    let open = 0;
    for (const set of this.streams.values()) open += set.size;
    return open;
  }

  streamCount(address: string): number {
    return this.byAddress.get(address) ?? 0;
  }

  countStream(address: string, res: ServerResponse): void {
    this.byAddress.set(address, this.streamCount(address) + 1);
    res.once('close', () => {
      const left = this.streamCount(address) - 1;
      if (left <= 0) this.byAddress.delete(address);
      else this.byAddress.set(address, left);
    });
  }

  closeAll(): void {
    for (const open of this.streams.values()) for (const res of open) res.end();
    this.streams.clear();
  }
}
