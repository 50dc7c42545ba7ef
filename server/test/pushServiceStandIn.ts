/// <reference path="./http_ece.d.ts" />
// A stand-in for a browser's push service on loopback, and a browser's subscription whose
// keys the test owns: it checks the VAPID signature and decrypts what the server sent.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as ece from 'http_ece';

/**
 * The two texts are what a subscription hands to the server; ecdh also holds the private key,
 * which decryption needs.
 */
export type BrowserKeys = { ecdh: crypto.ECDH; auth: string; p256dh: string };

export function browserKeys(): BrowserKeys {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    ecdh,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: crypto.randomBytes(16).toString('base64url'),
  };
}

export type Delivered = {
  id: string;
  payload: unknown;
  ttl: string | undefined;
  urgency: string | undefined;
};

// A public key as the VAPID header carries it (raw P-256 point) into a verifiable key.
function vapidKey(raw: string) {
  // The raw point is 65 bytes: one format byte, then 32 for x and 32 for y. Hence x is bytes 1 to
  // 32 and y starts at 33.
  const point = Buffer.from(raw, 'base64url');
  return crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
}

export async function startPushService() {
  const subscribers = new Map<string, BrowserKeys>();
  const answers = new Map<string, number[]>();
  const attempts = new Map<string, number>();
  const delivered: Delivered[] = [];
  const refused: string[] = [];
  // While this is null, any key is accepted as long as the signature verifies with it.
  let expectedKey: string | null = null;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // A path of another form gives an empty id, which is refused at the subscriber lookup, after
      // the VAPID checks.
      const id = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1] ?? '';
      // Keeps the reason for the test to read. Statuses a test scripts do not pass through here,
      // so they are not listed in refused.
      const refuse = (status: number, why: string) => {
        refused.push(why);
        res.writeHead(status).end(why);
      };
      const vapid = /^vapid t=([^,]+),\s*k=(.+)$/.exec(req.headers.authorization ?? '');
      if (!vapid) return refuse(401, 'no VAPID authorisation');
      const [head, claims, sig] = vapid[1].split('.');
      if (expectedKey && vapid[2] !== expectedKey) return refuse(403, 'not the subscribed key');
      // The signature in the token is r and s side by side; without the ieee-p1363 setting, verify
      // would expect DER and fail.
      const ok = crypto.verify(
        'sha256',
        Buffer.from(`${head}.${claims}`),
        { key: vapidKey(vapid[2]), dsaEncoding: 'ieee-p1363' },
        Buffer.from(sig, 'base64url'),
      );
      if (!ok) return refuse(403, 'VAPID signature does not verify');
      const c = JSON.parse(Buffer.from(claims, 'base64url').toString());
      const origin = `http://${req.headers.host}`;
      // The audience must equal this service's origin, port included, as taken from the Host
      // header. A missing exp compares as false and is refused.
      if (c.aud !== origin || !(c.exp > Date.now() / 1000) || !/^(mailto:|https:)/.test(c.sub))
        return refuse(403, 'VAPID claims wrong');
      if (req.headers['content-encoding'] !== 'aes128gcm') return refuse(415, 'not aes128gcm');
      const keys = subscribers.get(id);
      if (!keys) return refuse(404, 'no such subscription');
      // Requests refused before this point are not counted as attempts; one that later fails to
      // decrypt is.
      const n = attempts.get(id) ?? 0;
      attempts.set(id, n + 1);
      const script = answers.get(id) ?? [201];
      const status = script[Math.min(n, script.length - 1)];
      // A scripted failure is answered without decrypting the body, so nothing is added to
      // delivered or refused.
      if (status !== 201) {
        res.writeHead(status, status === 429 ? { 'Retry-After': '1' } : {}).end();
        return;
      }
      let payload: unknown;
      try {
        // Success shows that the body was encrypted to this subscription's keys. A payload that
        // decrypts but is not JSON ends in the same 400.
        const plain = ece.decrypt(Buffer.concat(chunks), {
          version: 'aes128gcm',
          privateKey: keys.ecdh,
          authSecret: keys.auth,
        });
        payload = JSON.parse(plain.toString('utf8'));
      } catch (err) {
        return refuse(400, `does not decrypt: ${(err as Error).message}`);
      }
      delivered.push({
        id,
        payload,
        ttl: req.headers.ttl as string | undefined,
        urgency: req.headers.urgency as string | undefined,
      });
      res.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    delivered,
    refused,
    expectKey: (key: string) => (expectedKey = key),
    /** A browser's subscription: the endpoint at this service and the keys it encrypts to. */
    subscribe() {
      // Nine random bytes make 12 base64url characters, all of them within what the path pattern
      // above accepts.
      const id = crypto.randomBytes(9).toString('base64url');
      const keys = browserKeys();
      subscribers.set(id, keys);
      return {
        id,
        subscription: {
          endpoint: `${origin}/push/${id}`,
          keys: { p256dh: keys.p256dh, auth: keys.auth },
        },
      };
    },
    // The last status repeats, and the attempts already counted still apply to a new script.
    answer: (id: string, ...script: number[]) => answers.set(id, script),
    attemptsFor: (id: string) => attempts.get(id) ?? 0,
    reset() {
      // Emptied in place because the caller holds these arrays. Subscriptions and the expected key
      // stay, so endpoints handed out earlier keep working.
      delivered.length = 0;
      refused.length = 0;
      answers.clear();
      attempts.clear();
    },
    async close() {
      // Kept-alive connections would otherwise hold up close().
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
