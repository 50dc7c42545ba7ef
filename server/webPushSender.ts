// Closed browser tabs: standard Web Push (VAPID, aes128gcm) to the push service each browser
// subscribed with; the keys are made once and kept in the database unless settings give them.
import webPush from 'web-push';
import type { DB } from './db';
import { compactDataMap, notificationText, type DataMap } from './pushText';
import { pool, retryDelay, type Outcome } from './pushOutcome';

export type VapidKeys = { publicKey: string; privateKey: string };

export type WebPushSubscription = {
  endpoint: string;
  keys: { p256dh: string; auth: string };
};

export type WebPushOptions = {
  // The contact push services may write to: an https: address or a mailto: one.
  subject: string;
  keys?: VapidKeys;
  concurrency?: number;
  attempts?: number;
  maxWaitMs?: number;
};

// A day: a closed tab's message is stale after that.
const TTL_SECONDS = 24 * 60 * 60;

/** The keys from the settings, else those kept in the database, else new ones kept there. */
export function vapidKeys(db: DB, given?: VapidKeys): VapidKeys {
  if (given) return given;
  const read = db.prepare('SELECT value FROM meta WHERE key = ?');
  const publicKey = (read.get('vapid_public_key') as { value: string } | undefined)?.value;
  const privateKey = (read.get('vapid_private_key') as { value: string } | undefined)?.value;
  if (publicKey && privateKey) return { publicKey, privateKey };
  const made = webPush.generateVAPIDKeys();
  db.transaction(() => {
    const write = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    write.run('vapid_public_key', made.publicKey);
    write.run('vapid_private_key', made.privateKey);
  })();
  return made;
}

/** What the service worker receives: the data map the app routes, and what to show. */
export function webPushPayload(message: DataMap): string {
  const shown = notificationText(message) ?? { title: 'Kestrelhub', body: 'New message' };
  return JSON.stringify({ message: compactDataMap(message), notification: shown });
}

export class WebPushSender {
  readonly publicKey: string;
  private readonly vapid: { subject: string; publicKey: string; privateKey: string };
  private readonly concurrency: number;
  private readonly attempts: number;
  private readonly maxWaitMs: number;

  constructor(keys: VapidKeys, options: WebPushOptions) {
    this.publicKey = keys.publicKey;
    this.vapid = { subject: options.subject, ...keys };
    // Checks the subject and keys now, so a bad setting stops the start, not the first push.
    webPush.getVapidHeaders(
      'https://push.example',
      options.subject,
      keys.publicKey,
      keys.privateKey,
      'aes128gcm',
    );
    this.concurrency = options.concurrency ?? 32;
    this.attempts = options.attempts ?? 3;
    this.maxWaitMs = options.maxWaitMs ?? 15_000;
  }

  send(subscriptions: WebPushSubscription[], message: DataMap): Promise<Outcome[]> {
    const payload = webPushPayload(message);
    return pool(subscriptions, this.concurrency, (s) => this.sendOne(s, payload));
  }

  private async sendOne(subscription: WebPushSubscription, payload: string): Promise<Outcome> {
    for (let attempt = 1; ; attempt++) {
      let res: Response;
      try {
        const request = webPush.generateRequestDetails(subscription, payload, {
          vapidDetails: this.vapid,
          TTL: TTL_SECONDS,
          urgency: 'high',
          contentEncoding: 'aes128gcm',
        });
        res = await fetch(request.endpoint, {
          method: request.method,
          headers: request.headers as Record<string, string>,
          body: request.body ? new Uint8Array(request.body) : undefined,
          redirect: 'error',
        });
      } catch (err) {
        if (attempt >= this.attempts)
          return { kind: 'failed', reason: `push service not reached: ${(err as Error).message}` };
        await retryDelay(attempt, null, this.maxWaitMs);
        continue;
      }
      await res.arrayBuffer().catch(() => undefined);
      if (res.ok) return { kind: 'sent' };
      if (res.status === 404 || res.status === 410)
        return { kind: 'dropped', reason: `Web Push: subscription gone (${res.status})` };
      const retryable = res.status === 429 || res.status >= 500;
      if (!retryable || attempt >= this.attempts)
        return { kind: 'failed', reason: `Web Push ${res.status}` };
      const waited = await retryDelay(attempt, res.headers.get('retry-after'), this.maxWaitMs);
      if (!waited) return { kind: 'failed', reason: `Web Push ${res.status} (retry later)` };
    }
  }
}
