// React Native's fetch under Jest talks to a mocked XMLHttpRequest; app tests reach real servers
// through this small fetch over node:http instead. Like a browser's, it hands over the answer when
// its head arrives and streams the body.
import http from 'node:http';

type Init = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

// Calls whose answer has not ended yet (head and whole body), so a test can let them land.
const inFlight = new Set<Promise<void>>();

/** Resolves once every call made so far has ended, answered or failed. */
export async function backendCallsEnded(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

export function nodeFetch(input: string, init: Init = {}): Promise<Response> {
  let ended = () => {};
  const call = new Promise<void>((resolve) => (ended = resolve)).finally(() =>
    inFlight.delete(call),
  );
  inFlight.add(call);
  return new Promise((resolve, reject) => {
    const url = new URL(input);
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, signal: init.signal },
      (response) => {
        const status = response.statusCode ?? 0;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            response.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
            response.on('end', () => {
              controller.close();
              ended();
            });
            response.on('error', (error) => {
              controller.error(error);
              ended();
            });
            response.on('aborted', () => {
              controller.error(new Error('aborted'));
              ended();
            });
          },
        });
        const text = async () => {
          const reader = body.getReader();
          const chunks: Buffer[] = [];
          for (let part = await reader.read(); !part.done; part = await reader.read()) {
            chunks.push(Buffer.from(part.value));
          }
          return Buffer.concat(chunks).toString('utf8');
        };
        resolve({
          status,
          ok: status >= 200 && status <= 299,
          headers: response.headers,
          body,
          text,
          json: async () => JSON.parse(await text()),
        } as unknown as Response);
      },
    );
    request.on('error', (error) => {
      reject(error);
      ended();
    });
    request.on('close', ended);
    if (init.body !== undefined) request.write(init.body);
    request.end();
  });
}
