import { execFileSync } from 'node:child_process';

// A port the OS handed out and nobody holds now: the test server binds it later, and a test
// "without a backend" finds nothing listening on it. Several checkouts may test on one machine.
const PICK_PORT =
  "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";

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
