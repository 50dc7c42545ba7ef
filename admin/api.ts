// The console's only way to the server: /v1/admin with the token in the Authorization header.
// The token lives in this tab's sessionStorage and nowhere else (never in an address).
import { parseSse } from './sse';

const TOKEN_KEY = 'kestrelhub.console.token';

export const storedToken = (): string | null => sessionStorage.getItem(TOKEN_KEY);
export const keepToken = (token: string) => sessionStorage.setItem(TOKEN_KEY, token);
export const forgetToken = () => sessionStorage.removeItem(TOKEN_KEY);

export type { Problem } from '../server/recordTypes';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details?: unknown,
    // Seconds the server asked to wait (Retry-After), when it did.
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/** A wait in words: seconds under two minutes, whole minutes (rounded up) past that. */
export function waitInWords(seconds: number): string {
  if (seconds < 120) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/** What went wrong, in words an organiser can act on. */
export function describeError(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 401) return 'The admin token is wrong. Sign in again.';
    if (error.status === 429) {
      return error.retryAfter === undefined
        ? 'Too many requests. Wait a moment, then try again.'
        : `Too many requests. Wait ${waitInWords(error.retryAfter)}, then try again.`;
    }
    return error.message;
  }
  return 'The server cannot be reached. Check the connection and try again.';
}

// How this console names itself in the audit log ("console", or a desk's name).
let clientName = 'console';
export const setClientName = (name: string) => (clientName = name);

let onUnauthorised: () => void = () => undefined;
/** Called when the server refuses the token (it changed, or the server restarted). */
export const whenUnauthorised = (handler: () => void) => (onUnauthorised = handler);

type Options = {
  method?: string;
  body?: BodyInit;
  type?: string;
  headers?: HeadersInit;
  signal?: AbortSignal;
};

async function request(path: string, token: string, options: Options = {}): Promise<Response> {
  const response = await fetch(`/v1/admin${path}`, {
    method: options.method ?? 'GET',
    headers: {
      Authorization: `Bearer ${token}`,
      // A header carries Latin-1 only.
      'X-Admin-Client': clientName.replace(/[^\x20-\x7e\xa0-\xff]/g, '?'),
      ...(options.type ? { 'Content-Type': options.type } : {}),
      ...options.headers,
    },
    body: options.body,
    cache: 'no-store',
    signal: options.signal,
  });
  if (!response.ok) {
    let message = `The server answered ${response.status}.`;
    let details: unknown;
    try {
      const body = (await response.json()) as { error?: string; details?: unknown };
      if (body.error) message = body.error;
      details = body.details;
    } catch {
      // not JSON
    }
    if (response.status === 401) onUnauthorised();
    const retryAfter = Number(response.headers.get('Retry-After') ?? '');
    throw new ApiError(
      response.status,
      message,
      details,
      Number.isInteger(retryAfter) && retryAfter > 0 ? retryAfter : undefined,
    );
  }
  return response;
}

export async function getJson<T>(path: string, token = storedToken() ?? ''): Promise<T> {
  return (await (await request(path, token)).json()) as T;
}

export async function postJson<T>(path: string, body?: unknown): Promise<T> {
  const response = await request(path, storedToken() ?? '', {
    method: 'POST',
    type: body === undefined ? undefined : 'application/json',
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/** PATCH or DELETE (or POST) with an optional JSON body. */
export async function sendJson<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await request(path, storedToken() ?? '', {
    method,
    type: body === undefined ? undefined : 'application/json',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

export async function postText<T>(path: string, body: string, type: string): Promise<T> {
  const response = await request(path, storedToken() ?? '', { method: 'POST', type, body });
  return (await response.json()) as T;
}

export async function postFile<T>(path: string, file: File): Promise<T> {
  const response = await request(path, storedToken() ?? '', {
    method: 'POST',
    type: file.type || 'application/octet-stream',
    headers: { 'X-File-Name': encodeURIComponent(file.name) },
    body: file,
  });
  return (await response.json()) as T;
}

export async function getBlob(path: string): Promise<Blob> {
  return (await request(path, storedToken() ?? '')).blob();
}

/**
 * Follows a server-sent event stream until `stop` is called; reconnects after a drop, a little
 * later each time. `onStatus` says whether it is connected.
 */
export function follow(
  path: string,
  onEvent: (event: string, data: string) => void,
  onStatus: (live: boolean, error?: unknown) => void,
  // The server sends a comment every 15 s: a stream silent for longer is a connection that
  // died without closing (a laptop's Wi-Fi gone), which a browser may not notice for minutes.
  { stallMs = 40_000, firstRetryMs = 1000 } = {},
): () => void {
  const controller = new AbortController();
  let stopped = false;
  let wait = firstRetryMs;
  const run = async () => {
    while (!stopped) {
      try {
        const response = await request(path, storedToken() ?? '', {
          headers: { Accept: 'text/event-stream' },
          signal: controller.signal,
        });
        if (controller.signal.aborted) return;
        onStatus(true);
        wait = firstRetryMs;
        const reader = response.body!.getReader();
        const decoder = new TextDecoder();
        let buffer = '';
        const cancel = () => reader.cancel().catch(() => undefined);
        controller.signal.addEventListener('abort', cancel);
        let heard = Date.now();
        const watch = setInterval(() => {
          if (Date.now() - heard > stallMs) void cancel();
        }, stallMs / 4);
        try {
          for (;;) {
            const { value, done } = await reader.read();
            if (done) break;
            heard = Date.now();
            const parsed = parseSse(buffer + decoder.decode(value, { stream: true }));
            buffer = parsed.rest;
            for (const e of parsed.events) onEvent(e.event, e.data);
          }
        } finally {
          clearInterval(watch);
          controller.signal.removeEventListener('abort', cancel);
        }
        if (!stopped) onStatus(false);
      } catch (error) {
        if (stopped) return;
        onStatus(false, error);
        if (error instanceof ApiError && (error.status === 401 || error.status === 404)) return;
      }
      await new Promise((resolve) => setTimeout(resolve, wait));
      wait = Math.min(wait * 2, 15_000);
    }
  };
  void run();
  return () => {
    stopped = true;
    controller.abort();
  };
}
