// How a request reaches the backend. The time limit watches for the answer to begin and for any
// pause in its body, never the whole transfer, so a large programme over slow Wi-Fi gets through.

export type SentRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
};

export type Limits = {
  /** Longest wait for the answer to begin, and longest pause while its body arrives. */
  quietMs: number;
};

export type Answer = { status: number; text: string };

export type Transport = (url: string, request: SentRequest, limits: Limits) => Promise<Answer>;

export class TimeLimitError extends Error {
  constructor(readonly quietMs: number) {
    super(`no answer for ${quietMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/** A watchdog that fires after `ms` of quiet; every `poke` starts the wait again. */
function watchdog(ms: number, fire: () => void) {
  let timer = setTimeout(fire, ms);
  return {
    poke: () => {
      clearTimeout(timer);
      timer = setTimeout(fire, ms);
    },
    stop: () => clearTimeout(timer),
  };
}

type ChunkReader = { read: () => Promise<{ done: boolean; value?: Uint8Array }> };
type StreamingBody = { getReader: () => ChunkReader };

/**
 * Over `fetch`. Where the answer's body can be read piece by piece (browsers, Node) each piece
 * starts the wait again; elsewhere the body is read whole under the same wait.
 */
export function fetchTransport(fetchImpl: typeof fetch): Transport {
  return async (url, request, { quietMs }) => {
    const controller = new AbortController();
    let timedOut = false;
    const dog = watchdog(quietMs, () => {
      timedOut = true;
      controller.abort();
    });
    try {
      const response = await fetchImpl(url, { ...request, signal: controller.signal });
      dog.poke();
      const body = (response as { body?: unknown }).body as StreamingBody | null | undefined;
      if (!body || typeof body.getReader !== 'function') {
        return { status: response.status, text: await response.text() };
      }
      const reader = body.getReader();
      const decoder = new TextDecoder();
      let text = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        dog.poke();
        text += decoder.decode(value, { stream: true });
      }
      return { status: response.status, text: text + decoder.decode() };
    } catch (error) {
      throw timedOut ? new TimeLimitError(quietMs) : error;
    } finally {
      dog.stop();
    }
  };
}

/** The part of XMLHttpRequest used here; React Native's and the browser's both have it. */
export type XhrLike = {
  readyState: number;
  status: number;
  responseText: string;
  onreadystatechange: (() => void) | null;
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  open: (method: string, url: string) => void;
  setRequestHeader: (name: string, value: string) => void;
  send: (body?: string) => void;
  abort: () => void;
};

/**
 * Over XMLHttpRequest, which reports the answer's progress; React Native's `fetch` reports only
 * the finished transfer, which would make a slow large body look like no answer.
 */
export function xhrTransport(makeXhr: () => XhrLike): Transport {
  return (url, request, { quietMs }) =>
    new Promise<Answer>((resolve, reject) => {
      const xhr = makeXhr();
      const dog = watchdog(quietMs, () => {
        xhr.onabort = null;
        xhr.abort();
        reject(new TimeLimitError(quietMs));
      });
      xhr.onreadystatechange = () => dog.poke();
      xhr.onprogress = () => dog.poke();
      xhr.onload = () => {
        dog.stop();
        resolve({ status: xhr.status, text: xhr.responseText ?? '' });
      };
      xhr.onerror = () => {
        dog.stop();
        reject(new TypeError('Network request failed'));
      };
      xhr.onabort = () => {
        dog.stop();
        reject(new TypeError('Network request aborted'));
      };
      xhr.open(request.method, url);
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.send(request.body);
    });
}
