// The conference server in its own process, so the load generator does not share its thread.
// It also answers /bench/memory: the bytes /program sent when /bench/snapshot was posted, sent
// from memory with nothing else done, as the baseline /program is measured against.
import { buildServer, type ServerOptions } from '../server/index';

type Copy = { body: Buffer; type: string; encoding: string | undefined };

async function main() {
  const options = JSON.parse(process.argv[2]) as ServerOptions;
  const server = await buildServer(options);
  const { app } = server;
  const copies = new Map<string, Copy>();

  app.post('/bench/snapshot', async () => {
    copies.clear();
    for (const accept of ['', 'br', 'gzip']) {
      const res = await app.inject({
        url: '/v1/api/program',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      copies.set(accept, {
        body: res.rawPayload,
        type: String(res.headers['content-type']),
        encoding: res.headers['content-encoding'] as string | undefined,
      });
    }
    return {
      sizes: Object.fromEntries([...copies].map(([k, c]) => [k || 'identity', c.body.length])),
    };
  });
  app.get('/bench/memory', async (req, reply) => {
    const copy = copies.get(req.headers['accept-encoding'] ?? '');
    if (!copy) return reply.code(404).send();
    if (copy.encoding) reply.header('Content-Encoding', copy.encoding);
    return reply.type(copy.type).send(copy.body);
  });

  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ url: `http://127.0.0.1:${port}`, adminToken: server.adminToken });
  // Told to stop by message: tsx stands between this process and the bench, so a
  // disconnect on the bench's side never arrives here.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void app.close().finally(() => process.exit(0));
  };
  process.on('message', (m) => {
    if (m === 'stop') stop();
  });
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
