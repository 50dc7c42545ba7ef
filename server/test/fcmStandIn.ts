// A stand-in for Google's token exchange and FCM's HTTP v1 send, on loopback. It checks what
// they check (the signed assertion, the bearer, the message's shape, the token's form) and
// answers as they do; how it answers each device is set by the test.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

/**
 * The project name is part of the send path, the account file and the message names answered, so a
 * send posted under another project falls through to the 404.
 */
export const PROJECT = 'kestrelhub-test';
const CLIENT_EMAIL = 'push@kestrelhub-test.iam.gserviceaccount.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** How the stand-in answers one device, attempt by attempt; the last entry repeats. */
export type Answer =
  200 | 'unregistered' | 'mismatch' | 429 | 503 | { status: 429; retryAfter: string };

// Tests read what was sent member by member, as FCM would.
export type Received = { token: string; message: Record<string, any> };

function jsonAnswer(res: http.ServerResponse, status: number, body: unknown, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

/**
 * The details array is added when an errorCode is given; spreading undefined adds nothing. A bad
 * bearer or a malformed body is therefore answered without an FCM code, while a device's own
 * failure carries one.
 */
const fcmError = (code: number, status: string, message: string, errorCode?: string) => ({
  error: {
    code,
    status,
    message,
    ...(errorCode && {
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    }),
  },
});

// FCM registration tokens: an instance id, a colon, then a long base64url text.
export const TOKEN_FORM = /^[A-Za-z0-9_-]{8,}:[A-Za-z0-9_-]{20,}$/;

/** A made-up token of the right form. */
export const phoneToken = (n: number | string) =>
  `dev${n}xxxxx:APA91b${crypto.createHash('sha256').update(String(n)).digest('base64url')}`;

/** Why a send body is not what FCM takes, or null. */
// Any JSON a sender may post: each member is checked before it is read.
export function shapeFault(body: any): string | null {
  const m = body?.message;
  if (!m || typeof m !== 'object') return 'no message';
  // Sorting makes the check independent of the order the sender wrote the members in: token, data,
  // apns, android becomes "android,apns,data,token". The match is exact, so an extra or missing
  // member is a fault, and notification is the one that may be left out.
  const keys = Object.keys(m).sort().join(',');
  if (!['android,apns,data,notification,token', 'android,apns,data,token'].includes(keys))
    return `unexpected members ${keys}`;
  if (typeof m.token !== 'string') return 'no token';
  const data = m.data;
  if (!data || typeof data !== 'object') return 'no data';
  for (const [k, v] of Object.entries(data)) {
    if (!['type', 'data', 'version_no'].includes(k)) return `data member ${k}`;
    if (typeof v !== 'string') return `data.${k} is not a string`;
  }
  // The loop above judges just the members that are present; this catches an absent type or data.
  // version_no may be missing.
  if (typeof data.type !== 'string' || typeof data.data !== 'string')
    return 'data lacks type or data';
  if (m.android?.priority !== 'HIGH') return 'android priority is not HIGH';
  if (m.apns?.payload?.aps?.['content-available'] !== 1) return 'no apns content-available';
  if (m.notification) {
    const n = m.notification;
    if (typeof n.title !== 'string' || typeof n.body !== 'string') return 'notification lacks text';
  }
  // Counted in UTF-8 bytes of the serialised data, names, quotes and braces included, so an
  // accented letter weighs more than one. Exactly 4096 bytes still passes.
  if (Buffer.byteLength(JSON.stringify(data)) > 4096) return 'data over 4 KB';
  return null;
}

/**
 * Each call makes its own key pair, state and server. It resolves once the port is open and the
 * account file is written, and the caller must call close() to release both.
 */
export async function startFcmStandIn() {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Access tokens accepted as bearers. The lifetime told to the sender is not tracked here: a
  // token works until revokeAll() empties this set.
  const issued = new Set<string>();
  const answers = new Map<string, Answer[]>();
  const attempts = new Map<string, number>();
  const received: Received[] = [];
  const refused: string[] = [];
  let exchanges = 0;
  let inFlight = 0;
  let mostInFlight = 0;

  const readBody = (req: http.IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      req.setEncoding('utf8');
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => resolve(text));
    });

  function exchange(text: string, res: http.ServerResponse) {
    const form = new URLSearchParams(text);
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
      return jsonAnswer(res, 400, { error: 'unsupported_grant_type' });
    const [head, claims, signature] = (form.get('assertion') ?? '').split('.');
    // The signature covers the first two parts as sent, still in base64url. With no assertion at
    // all, claims and signature are undefined, the check comes out false, and the sender gets
    // invalid_grant.
    const signed = crypto.verify(
      'RSA-SHA256',
      Buffer.from(`${head}.${claims}`),
      publicKey,
      Buffer.from(signature ?? '', 'base64url'),
    );
    if (!signed)
      return jsonAnswer(res, 400, {
        error: 'invalid_grant',
        error_description: 'Invalid JWT Signature.',
      });
    // Parsed after the signature has verified, so the claims come from a holder of the private key
    // in the account file.
    const c = JSON.parse(Buffer.from(claims, 'base64url').toString());
    const now = Date.now() / 1000;
    // The scope claim is a space-separated list and may name others besides this one. Writing the
    // expiry test as a negated comparison also refuses a missing exp, since undefined > now is
    // false.
    if (c.iss !== CLIENT_EMAIL || !String(c.scope).split(' ').includes(SCOPE) || !(c.exp > now))
      return jsonAnswer(res, 400, { error: 'invalid_grant', error_description: 'bad claims' });
    // Raised after the checks have passed, so it counts tokens granted and not requests made.
    exchanges++;
    const token = `ya29.${crypto.randomBytes(24).toString('base64url')}`;
    issued.add(token);
    jsonAnswer(res, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
  }

  async function send(req: http.IncomingMessage, text: string, res: http.ServerResponse) {
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    // After revokeAll() a sender that kept its token lands here and must exchange again.
    if (!bearer || !issued.has(bearer))
      return jsonAnswer(
        res,
        401,
        fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'),
      );
    let body: any;
    try {
      body = JSON.parse(text);
    } catch {
      return jsonAnswer(
        res,
        400,
        fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'),
      );
    }
    const fault = shapeFault(body);
    if (fault) {
      refused.push(fault);
      return jsonAnswer(res, 400, fcmError(400, 'INVALID_ARGUMENT', `Invalid message: ${fault}`));
    }
    const token: string = body.message.token;
    // The form phoneToken makes passes: phoneToken(1) has nine characters before the colon and 6 +
    // 43 = 49 after it.
    if (!TOKEN_FORM.test(token))
      return jsonAnswer(
        res,
        400,
        fcmError(
          400,
          'INVALID_ARGUMENT',
          'The registration token is not a valid FCM registration token',
          'INVALID_ARGUMENT',
        ),
      );
    // Requests refused above have not reached this count, so they use up no entry of the device's
    // script. The count is read and raised with no await between, so overlapping sends to one
    // device take successive entries.
    const n = attempts.get(token) ?? 0;
    attempts.set(token, n + 1);
    const script = answers.get(token) ?? [200];
    // With the script 503, 200 the first attempt (n = 0) gets 503, the second 200, and the third
    // min(2, 1) = 1, so 200 again. A device without a script gets 200.
    const answer = script[Math.min(n, script.length - 1)];
    // Held a moment, so overlapping sends show in mostInFlight.
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    await new Promise((resolve) => setImmediate(resolve));
    inFlight--;
    if (answer === 200) {
      // Recorded on success alone, so a message that was retried appears once.
      received.push({ token, message: body.message });
      return jsonAnswer(res, 200, { name: `projects/${PROJECT}/messages/${crypto.randomUUID()}` });
    }
    if (answer === 'unregistered')
      return jsonAnswer(
        res,
        404,
        fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'),
      );
    if (answer === 'mismatch')
      return jsonAnswer(
        res,
        403,
        fcmError(403, 'PERMISSION_DENIED', 'SenderId mismatch', 'SENDER_ID_MISMATCH'),
      );
    if (answer === 503)
      return jsonAnswer(
        res,
        503,
        fcmError(503, 'UNAVAILABLE', 'The service is currently unavailable.', 'UNAVAILABLE'),
      );
    // What is left is a 429, bare or as an object. The bare one asks for a wait of one second; the
    // object's text goes into the header unchanged.
    const retryAfter = typeof answer === 'object' ? answer.retryAfter : '1';
    return jsonAnswer(
      res,
      429,
      fcmError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.', 'QUOTA_EXCEEDED'),
      { 'Retry-After': retryAfter },
    );
  }

  const server = http.createServer(async (req, res) => {
    const text = await readBody(req);
    if (req.method === 'POST' && req.url === '/token') return exchange(text, res);
    if (req.method === 'POST' && req.url === `/v1/projects/${PROJECT}/messages:send`)
      return send(req, text, res);
    jsonAnswer(res, 404, fcmError(404, 'NOT_FOUND', 'not found'));
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, and both
  // the url and the account file's token address need it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // The service account file a deployment downloads, with the token address at the stand-in.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fcm-'));
  const accountFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    accountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: 'key1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: CLIENT_EMAIL,
      token_uri: `${url}/token`,
    }),
  );

  return {
    url,
    accountFile,
    received,
    refused,
    // Setting a script does not restart the device's count: after two attempts, a new script is
    // read from its third entry on, or its last if it is shorter.
    answer: (token: string, ...script: Answer[]) => answers.set(token, script),
    attemptsFor: (token: string) => attempts.get(token) ?? 0,
    // A function, because a plain number would be copied here and stay at 0.
    exchanges: () => exchanges,
    mostInFlight: () => mostInFlight,
    revokeAll: () => issued.clear(),
    reset() {
      // Emptied in place, since the caller holds these same arrays. Issued tokens and the exchange
      // count survive, so a sender's kept token still works afterwards and exchanges() is best
      // compared as a difference.
      received.length = 0;
      refused.length = 0;
      answers.clear();
      attempts.clear();
      mostInFlight = 0;
    },
    async close() {
      // server.close() waits for open connections to end, so those a client keeps alive are
      // dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
