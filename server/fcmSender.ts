// Phones: Firebase Cloud Messaging's HTTP v1 API, authorised by the deployment's service account.
import fs from 'node:fs';
import { JWT } from 'google-auth-library';
import { compactDataMap, notificationText, type DataMap } from './pushText';
import { pool, retryDelay, type Outcome } from './pushOutcome';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
// The token address the library always asks; a service account may name another.
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const FCM_DEFAULT_URL = 'https://fcm.googleapis.com';

export type ServiceAccount = {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
};

export type FcmOptions = {
  // Where the HTTP v1 API is (a stand-in in tests); default Google's.
  url?: string;
  // Where access tokens come from; default the service account's token_uri.
  tokenUrl?: string;
  concurrency?: number;
  attempts?: number;
  // Longest wait between attempts; a longer Retry-After ends the tries for that device.
  maxWaitMs?: number;
};

/** Reads and checks a service account file; the message names the file, never its key. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`FCM service account "${file}": ${(err as Error).message}`);
  }
  const account = parsed as Partial<ServiceAccount> | null;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account?.[key] !== 'string' || account[key] === '')
      throw new Error(`FCM service account "${file}" has no ${key}`);
  }
  return account as ServiceAccount;
}

/** The HTTP v1 message for one device. */
export function fcmMessage(token: string, message: DataMap) {
  const shown = notificationText(message);
  const data: Record<string, string> = { ...compactDataMap(message) };
  return {
    message: {
      token,
      data,
      ...(shown && { notification: shown }),
      android: { priority: 'HIGH' },
      // content-available wakes the app's background handler on iOS.
      apns: {
        // Apple takes priority 10 only for messages that alert; a silent one goes at 5.
        headers: shown
          ? { 'apns-priority': '10', 'apns-push-type': 'alert' }
          : { 'apns-priority': '5', 'apns-push-type': 'background' },
        payload: { aps: { 'content-available': 1 } },
      },
    },
  };
}

type FcmError = {
  error?: {
    code?: number;
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string }[];
  };
};

function errorCode(body: FcmError): string {
  const detail = body.error?.details?.find((d) => d.errorCode)?.errorCode;
  return detail ?? body.error?.status ?? 'UNKNOWN';
}

export class FcmSender {
  private auth: JWT;
  private readonly endpoint: string;
  private readonly concurrency: number;
  private readonly attempts: number;
  private readonly maxWaitMs: number;

  constructor(
    private readonly account: ServiceAccount,
    private readonly options: FcmOptions = {},
  ) {
    this.auth = this.client();
    const base = (options.url ?? FCM_DEFAULT_URL).replace(/\/+$/, '');
    this.endpoint = `${base}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
    this.concurrency = options.concurrency ?? 32;
    this.attempts = options.attempts ?? 4;
    this.maxWaitMs = options.maxWaitMs ?? 15_000;
  }

  private client(): JWT {
    const { account, options } = this;
    const auth = new JWT({
      email: account.client_email,
      key: account.private_key,
      keyId: account.private_key_id,
      scopes: [SCOPE],
    });
    // Node's own fetch: the library would otherwise load node-fetch, an ES module, on first use.
    auth.transporter.defaults.fetchImplementation = fetch;
    const tokenUrl = options.tokenUrl ?? account.token_uri ?? GOOGLE_TOKEN_URL;
    if (tokenUrl !== GOOGLE_TOKEN_URL) {
      auth.transporter.interceptors.request.add({
        resolved: async (request) => {
          if (request.url.toString() === GOOGLE_TOKEN_URL) request.url = new URL(tokenUrl);
          return request;
        },
      });
    }
    return auth;
  }

  // An access token FCM no longer takes: the next send asks for a new one (once, however many
  // sends were refused with it).
  private renew(refused: string): void {
    if (this.auth.credentials.access_token === refused) this.auth = this.client();
  }

  private async bearer(): Promise<string> {
    const { token } = await this.auth.getAccessToken();
    if (!token) throw new Error('no access token');
    return token;
  }

  /** Sends to each device, a bounded number at a time; one outcome per token, in order. */
  send(tokens: string[], message: DataMap): Promise<Outcome[]> {
    return pool(tokens, this.concurrency, (token) => this.sendOne(token, message));
  }

  private async sendOne(token: string, message: DataMap): Promise<Outcome> {
    const body = JSON.stringify(fcmMessage(token, message));
    let renewed = false;
    for (let attempt = 1; ; attempt++) {
      let res: Response;
      let bearer = '';
      try {
        bearer = await this.bearer();
        res = await fetch(this.endpoint, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${bearer}`,
            'Content-Type': 'application/json',
          },
          body,
        });
      } catch (err) {
        if (attempt >= this.attempts)
          return { kind: 'failed', reason: `FCM not reached: ${(err as Error).message}` };
        await retryDelay(attempt, null, this.maxWaitMs);
        continue;
      }
      if (res.ok) {
        await res.arrayBuffer();
        return { kind: 'sent' };
      }
      const answer = (await res.json().catch(() => ({}))) as FcmError;
      const code = errorCode(answer);
      if (res.status === 404 || code === 'UNREGISTERED')
        return { kind: 'dropped', reason: 'FCM: token unregistered' };
      if (res.status === 403 && code === 'SENDER_ID_MISMATCH')
        return { kind: 'dropped', reason: 'FCM: token of another project' };
      if (res.status === 400 && /registration token/i.test(answer.error?.message ?? ''))
        return { kind: 'dropped', reason: 'FCM: token invalid' };
      if (res.status === 401 && !renewed) {
        // An access token the server no longer takes: fetch a new one, once.
        renewed = true;
        this.renew(bearer);
        continue;
      }
      const retryable = res.status === 429 || res.status >= 500;
      if (!retryable || attempt >= this.attempts)
        return { kind: 'failed', reason: `FCM ${res.status} ${code}` };
      const waited = await retryDelay(attempt, res.headers.get('retry-after'), this.maxWaitMs);
      if (!waited) return { kind: 'failed', reason: `FCM ${res.status} ${code} (retry later)` };
    }
  }
}
