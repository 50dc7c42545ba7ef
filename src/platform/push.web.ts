import { CALL_TIME_LIMIT_MS } from '@/api/Api';
import { HelperFunction } from '@/resources';

// Browsers get their token from the conference server's push stand-in, once per page load.
let token: string | null = null;
let pending: Promise<string> | null = null;

async function registerWithServer(): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CALL_TIME_LIMIT_MS);
  try {
    const response = await fetch(`${HelperFunction.BASE_URL}/push/register`, {
      method: 'POST',
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`push registration answered ${response.status}`);
    }
    const body: unknown = JSON.parse(await response.text());
    const given = (body as { token?: unknown } | null)?.token;
    if (typeof given !== 'string' || given === '')
      throw new Error('push registration gave no token');
    return given;
  } finally {
    clearTimeout(timer);
  }
}

/** This page's push token; a failed attempt is not kept, so the next sign-in asks again. */
export function getPushToken(): Promise<string> {
  if (token !== null) return Promise.resolve(token);
  pending ??= registerWithServer().then(
    (given) => {
      token = given;
      return given;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Browser notifications are not used: messages reach the page over the server's stream. */
export async function requestNotificationPermission(): Promise<boolean> {
  return true;
}
