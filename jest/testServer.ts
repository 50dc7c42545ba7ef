import { execFileSync } from 'node:child_process';

// A port nobody holds now: the test server binds it later, and a test "without a backend" finds
// nothing listening on it. Several checkouts may test on one machine. It is drawn below the
// system's ephemeral range (32768 and up), where every listen(0) and outgoing connection takes
// its port, so nothing else on the machine is handed it between the pick and the bind.
const PICK_PORT = `
const net = require('net');
const low = 20000, high = 32000;
function attempt(left) {
  const port = low + Math.floor(Math.random() * (high - low));
  const s = net.createServer();
  s.once('error', () => {
    if (left > 0) return attempt(left - 1);
    // Every draw taken: fall back to a port the system hands out.
    const any = net.createServer();
    any.listen(0, '127.0.0.1', () => { process.stdout.write(String(any.address().port)); any.close(); });
  });
  s.listen(port, '127.0.0.1', () => { process.stdout.write(String(port)); s.close(); });
}
attempt(50);
`;

export function closedPort(): number {
  return Number(execFileSync(process.execPath, ['-e', PICK_PORT], { encoding: 'utf8' }));
}

// One port per test file, kept on the file's global so isolated module registries agree on it.
const holder = globalThis as { testServerPort?: number };

export function testServerPort(): number {
  holder.testServerPort ??= closedPort();
  return holder.testServerPort;
}

export function testBaseUrl(): string {
  return `http://127.0.0.1:${testServerPort()}/v1`;
}
