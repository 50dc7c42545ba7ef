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

export function nodeFetch(input: string, init: Init = {}): Promise<Response> {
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
            response.on('end', () => controller.close());
            response.on('error', (error) => controller.error(error));
            response.on('aborted', () => controller.error(new Error('aborted')));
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
    request.on('error', reject);
    if (init.body !== undefined) request.write(init.body);
    request.end();
  });
}
