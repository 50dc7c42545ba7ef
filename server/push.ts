// Push delivery: open browser tabs over Server-Sent Events; closed ones by Web Push when they
// subscribed, else the message waits for the tab to connect; phones through FCM when a
// service account is configured. Every push is recorded with how far it went.
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { nowText, type DB } from './db';
import type { FcmSender } from './fcmSender';
import { emptyReach, recordPush, tally, type Reach } from './pushReach';
import type { DataMap } from './pushText';
import type { Delivery } from './recordTypes';
import type { WebPushSender, WebPushSubscription } from './webPushSender';

export type { DataMap, Delivery };

/**
 * Applies to each token separately, and is enforced whenever a message is queued.
 */
export const QUEUE_LIMIT = 50;
/**
 * Sent as SSE comment lines, which browsers ignore, so that an idle stream still carries traffic.
 */
const HEARTBEAT_MS = 25_000;
// A browser token whose tab never connects is dropped after this long.
export const UNCONNECTED_TOKEN_MS = 24 * 60 * 60 * 1000;
// Broadcasts work through tokens in batches and let other requests in between.
const SEND_BATCH = 500;

/**
 * The blank line ends the event. JSON.stringify escapes line breaks inside strings, so one data
 * line is enough.
 */
const sseFrame = (message: DataMap) => `event: message\ndata: ${JSON.stringify(message)}\n\n`;

/**
 * Counts may be zero: a connect with nothing queued still reports 0.
 */
export type PushCount = (channel: string, outcome: 'sent' | 'failed', count: number) => void;

/**
 * Holds the open streams in memory and everything else in the database, so queued messages and
 * subscriptions outlive a restart while streams do not. A null sender turns its channel off.
 */
export class PushHub {
  /**
   * A set for each token, since several tabs may share one; the entry goes when its last stream
   * closes.
   */
  private streams = new Map<string, Set<ServerResponse>>();
  /**
   * Kept apart from streams: only countStream raises these numbers, and connect does not touch
   * them.
   */
  private byAddress = new Map<string, number>();
  // Told what each channel sent or could not send (the server's metrics).
  onCount: PushCount = () => undefined;

  constructor(
    private readonly db: DB,
    private readonly log: FastifyBaseLogger,
    private readonly fcm: FcmSender | null = null,
    readonly webPush: WebPushSender | null = null,
  ) {}

  /**
   * Clears out stale tokens first, so the table is pruned as new tabs arrive. The 24 random bytes
   * become 32 URL-safe characters.
   */
  register(now = Date.now()): string {
    const token = crypto.randomBytes(24).toString('base64url');
    this.dropUnconnected(now);
    this.db
      .prepare('INSERT INTO web_push_tokens (token, created_at) VALUES (?, ?)')
      .run(token, new Date(now).toISOString());
    return token;
  }

  /**
   * Compares times as text, which works because both sides come from toISOString and so sort by
   * time. A token that has connected once has connected_at set and is not removed here. Returns
   * how many went.
   */
  dropUnconnected(now = Date.now()): number {
    const before = new Date(now - UNCONNECTED_TOKEN_MS).toISOString();
    return this.db
      .prepare('DELETE FROM web_push_tokens WHERE connected_at IS NULL AND created_at < ?')
      .run(before).changes;
  }

  /**
   * Tells a browser token from a phone's by its row alone, so a dropped token no longer counts as
   * one.
   */
  isWebToken(token: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM web_push_tokens WHERE token = ?').get(token) !== undefined
    );
  }

  /**
   * Runs without an await, so no send in this process can queue a message between reading the
   * queue and emptying it. Does not check the token itself: for an unknown one the update simply
   * matches no row.
   */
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
      // Bounded by the last id read, so only rows written to the stream above are deleted.
      this.db
        .prepare('DELETE FROM push_queue WHERE token = ? AND id <= ?')
        .run(token, waiting[waiting.length - 1].id);
    }
    // A tab that went away mid-write is cleaned up by 'close'; its write error is no news.
    res.on('error', () => undefined);
    const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    // Keeps the timer from holding the process open.
    beat.unref();
    // Taken now because Node detaches the socket from a response once it has finished.
    const socket = res.socket;
    res.on('close', () => {
      // The tab went away; do not keep our half of the connection open.
      socket?.destroy();
      clearInterval(beat);
      open.delete(res);
      // After closeAll the token may have a new set by the time an old stream closes; comparing
      // the sets keeps the new one in place.
      if (open.size === 0 && this.streams.get(token) === open) this.streams.delete(token);
    });
  }

  /**
   * Sorts the tokens into open streams, closed tabs with a subscription, tabs that must wait, and
   * phones. Streams are written at once, the two services are called together after the sorting,
   * and what they report decides what is queued or forgotten.
   */
  async send(tokens: string[], message: DataMap, audience = 'every device'): Promise<Reach> {
    const result = emptyReach(tokens.length);
    const frame = sseFrame(message);
    // json_each takes the whole list as one parameter, so the same statement serves a batch of any
    // size.
    const webTokens = this.db.prepare(
      'SELECT token FROM web_push_tokens WHERE token IN (SELECT value FROM json_each(?))',
    );
    const subscribed = this.db.prepare(
      `SELECT token, endpoint, p256dh, auth FROM web_push_subscriptions
       WHERE token IN (SELECT value FROM json_each(?))`,
    );
    const closedTabs: { token: string; subscription: WebPushSubscription }[] = [];
    const waiting: string[] = [];
    const phones: string[] = [];
    for (let start = 0; start < tokens.length; start += SEND_BATCH) {
      // 1,200 tokens go as 500, 500 and 200, with a pause before the second and the third.
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      const batch = tokens.slice(start, start + SEND_BATCH);
      const offline: string[] = [];
      for (const token of batch) {
        const open = this.streams.get(token);
        if (open && open.size > 0) {
          for (const res of open) res.write(frame);
          // Once per token, however many tabs it has open.
          result.delivered++;
        } else offline.push(token);
      }
      if (offline.length === 0) continue;
      const list = JSON.stringify(offline);
      const web = new Set((webTokens.all(list) as { token: string }[]).map((r) => r.token));
      const pushable = new Map<string, WebPushSubscription>();
      // Without a sender the map stays empty, so subscribed tabs fall through to the queue.
      if (this.webPush) {
        const rows = subscribed.all(list) as {
          token: string;
          endpoint: string;
          p256dh: string;
          auth: string;
        }[];
        for (const r of rows)
          pushable.set(r.token, { endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } });
      }
      // The order matters: a subscription wins over waiting, and whatever is not a known browser
      // token is taken for a phone's.
      for (const token of offline) {
        const subscription = pushable.get(token);
        if (subscription) closedTabs.push({ token, subscription });
        else if (web.has(token)) waiting.push(token);
        else phones.push(token);
      }
    }

    const [tabOutcomes, phoneOutcomes] = await Promise.all([
      this.webPush && closedTabs.length > 0
        ? this.webPush.send(
            closedTabs.map((t) => t.subscription),
            message,
          )
        : [],
      this.fcm && phones.length > 0 ? this.fcm.send(phones, message) : [],
    ]);
    tally(result, tabOutcomes, 'web_push');
    tally(result, phoneOutcomes, 'fcm');
    if (!this.fcm) result.skipped += phones.length;

    // A tab whose push did not go (or whose subscription is gone) gets it when it connects.
    const gone: string[] = [];
    // Outcomes are matched to closedTabs by position, so the subscriptions must be sent in that
    // same order.
    tabOutcomes.forEach((outcome, i) => {
      if (outcome.kind === 'sent') return;
      waiting.push(closedTabs[i].token);
      if (outcome.kind === 'dropped') gone.push(closedTabs[i].token);
    });
    // With no FCM sender there are no outcomes, and no phone token is forgotten.
    const unregistered = phones.filter((_, i) => phoneOutcomes[i]?.kind === 'dropped');
    this.forget(gone, unregistered);
    this.enqueue(waiting, message);
    // Leaves out tabs that wait only because their push did not go. With 3 unsubscribed tabs and 2
    // failed pushes, waiting holds 5 and queued grows by 3.
    result.queued += waiting.length - tabOutcomes.filter((o) => o.kind !== 'sent').length;

    this.onCount('stream', 'sent', result.delivered);
    this.onCount('web_push', 'sent', result.web_push);
    this.onCount('web_push', 'failed', tabOutcomes.length - result.web_push);
    this.onCount('fcm', 'sent', result.fcm);
    // Without a sender, phones are reported to the metrics as failed, though the result lists them
    // as skipped.
    this.onCount(
      'fcm',
      'failed',
      phoneOutcomes.length - result.fcm + (this.fcm ? 0 : phones.length),
    );
    if (result.skipped > 0) {
      this.log.info(
        `push "${message.type}": skipped ${result.skipped} native FCM token(s); FCM is not configured here`,
      );
    }
    if (result.failed > 0 || result.dropped > 0) {
      this.log.warn(
        `push "${message.type}": ${result.failed} failed, ${result.dropped} dropped: ${JSON.stringify(result.reasons)}`,
      );
    }
    // Comes last, when all the counts are final.
    recordPush(this.db, message.type, audience, result);
    return result;
  }

  /**
   * Trims right after each insert, so a token with 50 messages loses its oldest as the 51st
   * arrives.
   */
  private enqueue(tokens: string[], message: DataMap): void {
    if (tokens.length === 0) return;
    const stored = JSON.stringify(message);
    const add = this.db.prepare(
      'INSERT INTO push_queue (token, message, created_at) VALUES (?, ?, ?)',
    );
    const trim = this.db.prepare(
      `DELETE FROM push_queue WHERE token = ? AND id NOT IN
         (SELECT id FROM push_queue WHERE token = ? ORDER BY id DESC LIMIT ${QUEUE_LIMIT})`,
    );
    // One transaction per batch: queued messages commit together, not one by one.
    const queue = this.db.transaction((batch: string[]) => {
      const at = nowText();
      for (const token of batch) {
        add.run(token, stored, at);
        trim.run(token, token);
      }
    });
    for (let start = 0; start < tokens.length; start += SEND_BATCH)
      queue(tokens.slice(start, start + SEND_BATCH));
  }

  // Subscriptions and phone tokens the services called gone; a browser token stays for its stream.
  private forget(subscriptions: string[], phones: string[]): void {
    // Past this check one list may still be empty; its delete then matches nothing.
    if (subscriptions.length === 0 && phones.length === 0) return;
    this.db
      .prepare('DELETE FROM web_push_subscriptions WHERE token IN (SELECT value FROM json_each(?))')
      .run(JSON.stringify(subscriptions));
    this.db
      .prepare('DELETE FROM device_tokens WHERE token IN (SELECT value FROM json_each(?))')
      .run(JSON.stringify(phones));
  }

  /** Keeps a browser token's Web Push subscription (its newest replaces an older one). */
  subscribe(token: string, subscription: WebPushSubscription): void {
    this.db
      .prepare(
        `INSERT INTO web_push_subscriptions (token, endpoint, p256dh, auth, subscribed_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
           auth = excluded.auth, subscribed_at = excluded.subscribed_at`,
      )
      .run(
        token,
        subscription.endpoint,
        subscription.keys.p256dh,
        subscription.keys.auth,
        nowText(),
      );
  }

  /** Push streams connected now, over every token. */
  openStreams(): number {
    // Counts connections, not tokens: two tabs on one token make 2.
    let open = 0;
    for (const set of this.streams.values()) open += set.size;
    return open;
  }

  streamCount(address: string): number {
    return this.byAddress.get(address) ?? 0;
  }

  /**
   * Call once for each stream and before it closes, since the close event is what takes it off
   * again. An address that reaches zero is removed, so the map holds only addresses with streams
   * open.
   */
  countStream(address: string, res: ServerResponse): void {
    this.byAddress.set(address, this.streamCount(address) + 1);
    res.once('close', () => {
      const left = this.streamCount(address) - 1;
      if (left <= 0) this.byAddress.delete(address);
      else this.byAddress.set(address, left);
    });
  }

  /**
   * Clears the map at once; the close handlers still run later to stop the timers and lower the
   * address counts.
   */
  closeAll(): void {
    for (const open of this.streams.values()) for (const res of open) res.end();
    this.streams.clear();
  }
}
