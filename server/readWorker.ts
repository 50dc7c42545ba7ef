// Read-only statements run on a worker thread with its own connection to the database file,
// so the main thread stays free for every other request while they run. A database in memory
// cannot be shared, and a worker that fails or dies leaves the answer to the main thread's own
// statements: the caller gets its rows either way, and the next read starts a new worker.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { DB } from './db';

type Params = Record<string, unknown>;
type Pending = { resolve(json: string): void; fallback(): void };

const RESTART_PAUSE_MS = 1000;

export const READ_WORKER_FILE = path.join(__dirname, 'workers', 'read.cjs');

export class ReadWorker<Query extends string> {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;
  // A worker that failed to start is not started again at once, for every read.
  private restartAt = 0;
  private readonly local: Record<Query, ReturnType<DB['prepare']>>;
  // How many reads the main thread answered because the worker could not.
  fallbacks = 0;

  constructor(
    private readonly db: DB,
    private readonly queries: Record<Query, string>,
    private readonly onFailure: (err: Error) => void = () => {},
    private readonly workerFile = READ_WORKER_FILE,
  ) {
    this.local = Object.fromEntries(
      Object.entries(queries).map(([name, sql]) => [name, db.prepare(sql as string)]),
    ) as Record<Query, ReturnType<DB['prepare']>>;
  }

  get shared(): boolean {
    return !this.db.memory && !this.closed;
  }

  // The rows as JSON text, written where they were read, so the main thread only sends it.
  json(query: Query, params: Params): Promise<string> {
    const local = () => JSON.stringify(this.local[query].all(params));
    const worker = this.shared ? this.start() : null;
    if (!worker) return Promise.resolve(local());
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const fallback = () => {
        this.fallbacks++;
        try {
          resolve(local());
        } catch (err) {
          reject(err);
        }
      };
      this.pending.set(id, { resolve, fallback });
      worker.postMessage({ id, query, params });
    });
  }

  async all<Row>(query: Query, params: Params): Promise<Row[]> {
    return JSON.parse(await this.json(query, params)) as Row[];
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    this.failAll();
    if (worker) await worker.terminate();
  }

  private start(): Worker | null {
    if (this.worker) return this.worker;
    if (Date.now() < this.restartAt) return null;
    let worker: Worker;
    try {
      worker = new Worker(this.workerFile, {
        workerData: { dbPath: this.db.name, queries: this.queries },
      });
    } catch (err) {
      this.restartAt = Date.now() + RESTART_PAUSE_MS;
      this.onFailure(err as Error);
      return null;
    }
    // Never what keeps the process alive.
    worker.unref();
    worker.on('message', (m: { id: number; json?: string; error?: string }) => {
      const waiting = this.pending.get(m.id);
      if (!waiting) return;
      this.pending.delete(m.id);
      if (typeof m.json === 'string') return waiting.resolve(m.json);
      this.onFailure(new Error(m.error ?? 'read worker answered nothing'));
      waiting.fallback();
    });
    const gone = (err?: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.restartAt = Date.now() + RESTART_PAUSE_MS;
      if (err) this.onFailure(err);
      this.failAll();
    };
    worker.on('error', gone);
    worker.on('exit', (code) =>
      gone(code ? new Error(`read worker exited with ${code}`) : undefined),
    );
    this.worker = worker;
    return worker;
  }

  private failAll() {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.fallback();
  }
}
