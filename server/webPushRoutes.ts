// Browsers hand the server their Web Push subscription for the token they registered at sign-in.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DB } from './db';
import { badRequest, HttpError, notFound } from './errors';
import { idBody, toId } from './schemas';
import type { PushHub } from './push';

// The push services of the major browsers; the server posts only to these, never to an
// address a page made up.
export const DEFAULT_PUSH_SERVICES = [
  'https://fcm.googleapis.com',
  'https://*.push.services.mozilla.com',
  'https://*.push.apple.com',
  'https://*.notify.windows.com',
];

/** Whether `endpoint` lies at one of the push services (`https://host` or `https://*.domain`). */
export function isPushService(endpoint: string, services: readonly string[]): boolean {
  let url: URL;
  try {
    // The URL constructor throws on text that is not an absolute URL, which counts here as not a
    // push service.
    url = new URL(endpoint);
  } catch {
    return false;
  }
  // An origin leaves out user name and password, so the comparison below would not notice them.
  if (url.username || url.password) return false;
  return services.some((service) => {
    const wild = /^(https?):\/\/\*\.(.+)$/.exec(service);
    if (wild) return url.protocol === `${wild[1]}:` && url.host.endsWith(`.${wild[2]}`);
    return url.origin === new URL(service).origin;
  });
}

/**
 * The length is that of the unpadded text: 65 bytes make 87 characters and 16 bytes make 22. This
 * bounds only the text; the handler checks the decoded bytes.
 */
const base64url = (length: number) =>
  ({
    type: 'string',
    pattern: '^[A-Za-z0-9_-]+={0,2}$',
    minLength: length,
    maxLength: length + 4,
  }) as const;

type Body = {
  user_id: number | string;
  token: string;
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
};

// A point on P-256 in uncompressed form, as browsers give it; anything else cannot be encrypted to.
function isP256Point(text: string): boolean {
  // Decoding does not throw on bad input, so the length and the leading 4, the mark of an
  // uncompressed point, are checked first. convertKey then throws if the point is not on the
  // curve; its result is not needed.
  const point = Buffer.from(text, 'base64url');
  if (point.length !== 65 || point[0] !== 4) return false;
  try {
    crypto.ECDH.convertKey(point, 'prime256v1', undefined, undefined, 'uncompressed');
    return true;
  } catch {
    return false;
  }
}

export function webPushRoutes(
  app: FastifyInstance,
  db: DB,
  push: PushHub,
  services: readonly string[],
) {
  app.get('/v1/push/vapid-key', async () => {
    if (!push.webPush) throw notFound('Web Push is not configured here');
    return { key: push.webPush.publicKey };
  });

  app.post<{ Body: Body }>(
    '/v1/push/subscription',
    {
      // In the attendee's name: the same proof as /fcm (attendeeProof.ts).
      config: { attendeeWrite: 'device' },
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'token', 'subscription'],
          properties: {
            user_id: idBody,
            token: { type: 'string', minLength: 1, maxLength: 200 },
            subscription: {
              type: 'object',
              required: ['endpoint', 'keys'],
              properties: {
                endpoint: { type: 'string', minLength: 1, maxLength: 1000 },
                keys: {
                  type: 'object',
                  required: ['p256dh', 'auth'],
                  properties: { p256dh: base64url(87), auth: base64url(22) },
                },
              },
            },
          },
        },
      },
    },
    async (req) => {
      if (!push.webPush) throw notFound('Web Push is not configured here');
      const userId = toId(req.body.user_id);
      const { token, subscription } = req.body;
      // The join finds an owner only for a token present in both tables, so a device token without
      // a web push entry counts as unknown.
      const owner = db
        .prepare(
          `SELECT d.attendee_id AS id FROM device_tokens d JOIN web_push_tokens w ON w.token = d.token
           WHERE d.token = ?`,
        )
        .get(token) as { id: number } | undefined;
      // An unknown token and one held by another attendee get the same 404, so the reply does not
      // tell them apart.
      if (!owner || owner.id !== userId)
        throw notFound('unknown push token for this attendee (register it with /fcm first)');
      // This has to come before subscribe, because the sender later posts to the endpoint as
      // given.
      if (!isPushService(subscription.endpoint, services))
        throw badRequest('body/subscription/endpoint is not at a known push service');
      // The schema lets 22 to 26 characters through, and 24 unpadded ones would decode to 18
      // bytes, so the decoded length decides.
      if (
        !isP256Point(subscription.keys.p256dh) ||
        Buffer.from(subscription.keys.auth, 'base64url').length !== 16
      )
        throw new HttpError(400, 'body/subscription/keys are not a P-256 key and a 16-byte secret');
      // Only the named fields are passed on, so extra properties in the request go no further.
      push.subscribe(token, {
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
      });
      return { msg: 'Subscribed' };
    },
  );
}
