// Runs the conference server (in-memory database, demo conference, the web build) for one
// test worker, and can stop and start it again on the same address.
import { fork, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');
const script = path.join(__dirname, 'server-process.ts');

export type TestServer = {
  /** The origin, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly adminToken: string;
  /** Rows of a read on the server's database. */
  query<Row = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<Row[]>;
  /** Closes the server; the address refuses connections until start(). */
  stop(): Promise<void>;
  /** Starts a fresh server (the demo data again) on the same port, serving `webDir` if given. */
  start(webDir?: string): Promise<void>;
  readonly running: boolean;
  /** Every line the server has logged so far. */
  readonly log: string[];
};

// Ports for the servers lie below Linux's ephemeral range (32768 and up), so that while a journey
// has stopped its server, no port handed out by the system (another worker's probe, an outgoing
// connection) can take its address before it starts again.
const PORT_RANGE = { from: 20000, to: 32000 };

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = PORT_RANGE.from + Math.floor(Math.random() * (PORT_RANGE.to - PORT_RANGE.from));
    if (await portIsFree(port)) return port;
  }
  throw new Error(`no free port between ${PORT_RANGE.from} and ${PORT_RANGE.to}`);
}

// One line per request or message instead of the logger's JSON.
function readable(line: string): string {
  let entry: Record<string, any>;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  const time = new Date(entry.time ?? Date.now()).toISOString().slice(11, 23);
  const parts = [time, entry.reqId ?? '', entry.msg ?? ''];
  if (entry.req) parts.push(entry.req.method, entry.req.url);
  if (entry.res)
    parts.push(String(entry.res.statusCode), `${Math.round(entry.responseTime ?? 0)} ms`);
  if (entry.err) parts.push(entry.err.stack ?? entry.err.message);
  return parts.filter(Boolean).join(' ');
}

type Ready = { url: string; port: number; adminToken: string };

export async function startTestServer(webDir: string): Promise<TestServer> {
  const log: string[] = [];
  let child: ChildProcess | undefined;
  let ready: Ready | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve(rows: unknown[]): void; reject(e: Error): void }>();

  const collect = (stream: NodeJS.ReadableStream | null) => {
    let rest = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      log.push(...lines.map(readable));
    });
  };

  let servedDir = webDir;
  const launch = (port: number) =>
    new Promise<Ready>((resolve, reject) => {
      // A restart keeps the admin token, as a deployment's ADMIN_TOKEN does.
      const adminToken = ready?.adminToken;
      const proc = fork(script, [JSON.stringify({ port, webDir: servedDir, adminToken })], {
        cwd: repoRoot,
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      });
      child = proc;
      collect(proc.stdout);
      collect(proc.stderr);
      proc.on('message', (message: { type: string } & Record<string, any>) => {
        if (message.type === 'ready') resolve(message as unknown as Ready);
        else if (message.type === 'failed')
          reject(new Error(`server did not start: ${message.error}`));
        else if (message.type === 'result') {
          const request = waiting.get(message.id);
          waiting.delete(message.id);
          if (message.error) request?.reject(new Error(message.error));
          else request?.resolve(message.rows);
        }
      });
      proc.on('exit', (code) => {
        if (child === proc) child = undefined;
        reject(new Error(`server exited with ${code} before it was ready:\n${log.join('\n')}`));
        for (const request of waiting.values()) request.reject(new Error('server exited'));
        waiting.clear();
      });
    });

  const startOn = async (port: number) => {
    // Another process may take a probed port in the meantime; try a few.
    for (let attempt = 0; ; attempt++) {
      try {
        ready = await launch(port || (await freePort()));
        return;
      } catch (error) {
        if (port || attempt >= 4 || !String(error).includes('EADDRINUSE')) throw error;
      }
    }
  };

  await startOn(0);
  const fixedPort = ready!.port;

  return {
    get url() {
      return ready!.url;
    },
    get port() {
      return ready!.port;
    },
    get adminToken() {
      return ready!.adminToken;
    },
    get running() {
      return child !== undefined;
    },
    log,
    query<Row>(sql: string, ...params: unknown[]) {
      const proc = child;
      if (!proc?.connected) return Promise.reject(new Error('the server is not running'));
      const id = nextId++;
      return new Promise<Row[]>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
        proc.send({ type: 'query', id, sql, params });
      });
    },
    async stop() {
      const proc = child;
      if (!proc) return;
      const exited = new Promise((resolve) => proc.once('exit', resolve));
      proc.send({ type: 'close' });
      await exited;
    },
    async start(nextWebDir?: string) {
      if (child) throw new Error('the server is already running');
      if (nextWebDir) servedDir = nextWebDir;
      await startOn(fixedPort);
    },
  };
}
