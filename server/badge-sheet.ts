// The whole badge sheet, built in a worker thread so that drawing hundreds of badges never holds
// up other requests, and kept until the attendees (or the conference name) change.
import crypto from 'node:crypto';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { drawBadgeSheet, sheetInput, type SheetInput } from './badges';
import type { DB } from './db';

type Reply = { id: number; bytes?: Uint8Array; error?: string };

export class BadgeSheets {
  private worker: Worker | null = null;
  private waiting = new Map<
    number,
    { resolve: (pdf: Buffer) => void; reject: (e: Error) => void }
  >();
  private nextId = 1;
  private cached: { key: string; pdf: Promise<Buffer> } | null = null;
  // How many sheets were drawn, and on which thread the last one was, for tests.
  built = 0;
  lastDrawnIn: 'worker' | 'main' | null = null;

  constructor(
    private readonly db: DB,
    private readonly workerFile = path.join(__dirname, 'badge-worker.cjs'),
  ) {}

  /** The sheet of every attendee, drawn again only when what it shows has changed. */
  get(): Promise<Buffer> {
    const input = sheetInput(this.db);
    const key = crypto.createHash('sha256').update(JSON.stringify(input)).digest('hex');
    if (this.cached?.key === key) return this.cached.pdf;
    const pdf = this.build(input);
    const entry = { key, pdf };
    this.cached = entry;
    pdf.catch(() => {
      if (this.cached === entry) this.cached = null;
    });
    return pdf;
  }

  private build(input: SheetInput): Promise<Buffer> {
    this.built++;
    const worker = this.start();
    if (!worker) {
      this.lastDrawnIn = 'main';
      return drawBadgeSheet(input);
    }
    this.lastDrawnIn = 'worker';
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, input });
    });
  }

  private start(): Worker | null {
    if (this.worker) return this.worker;
    try {
      const worker = new Worker(this.workerFile);
      // An idle worker must not keep the process alive.
      worker.unref();
      worker.on('message', ({ id, bytes, error }: Reply) => {
        const waiter = this.waiting.get(id);
        this.waiting.delete(id);
        if (!waiter) return;
        if (bytes) waiter.resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        else waiter.reject(new Error(error ?? 'the badge sheet was not drawn'));
      });
      const fail = (err: Error) => {
        for (const waiter of this.waiting.values()) waiter.reject(err);
        this.waiting.clear();
        if (this.worker === worker) this.worker = null;
      };
      worker.on('error', fail);
      worker.on('exit', (code) => fail(new Error(`the badge worker stopped (${code})`)));
      this.worker = worker;
      return worker;
    } catch {
      // No worker threads here: draw on this thread rather than not at all.
      return null;
    }
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }
}
