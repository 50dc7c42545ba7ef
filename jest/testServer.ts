// Each Jest worker has its own port, so the app's fixed backend address can point at a real server.
export function testServerPort(): number {
  return 18500 + Number(process.env.JEST_WORKER_ID ?? 1);
}

export function testBaseUrl(): string {
  return `http://127.0.0.1:${testServerPort()}/v1`;
}
