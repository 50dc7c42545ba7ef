// The conference server in its own process, so the load generator does not share its thread.
import { startServer, type ServerOptions } from '../server/index';

async function main() {
  const options = JSON.parse(process.argv[2]) as ServerOptions;
  const server = await startServer(options);
  process.send?.({ url: server.url, adminToken: server.adminToken });
  process.on('disconnect', () => {
    void server.close().finally(() => process.exit(0));
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
