// The server's figures for the day: Prometheus text at /metrics, and a small live summary for the
// organisers' console. One instance per server, so servers in one process keep apart.
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { DB } from './db';
import { HttpError } from './errors';
import { checkToken, WrongTokenDelay } from './adminGate';

/** Who delivered a push message: the web app's stream, FCM, Web Push, ... */
export type PushChannel = string;
export type PushOutcome = 'sent' | 'failed';

/** What the figures read from the rest of the server when scraped. */
export type MetricsSources = {
  db: DB;
  dbPath: string;
  openStreams: () => number;
};

// Requests of the last minute, one slot per second, for the console's live figures.
const WINDOW_S = 60;

type Second = { at: number; requests: number; errors: number };

/** Requests per second and errors over the last minute, from per-second slots. */
export class RecentRequests {
  private slots: Second[] = [];

  record(status: number, nowMs: number): void {
    const at = Math.floor(nowMs / 1000);
    let slot = this.slots[this.slots.length - 1];
    if (!slot || slot.at !== at) {
      slot = { at, requests: 0, errors: 0 };
      this.slots.push(slot);
      this.trim(at);
    }
    slot.requests++;
    if (status >= 500) slot.errors++;
  }

  summary(nowMs: number): { requestsPerSecond: number; errorsLastMinute: number } {
    const at = Math.floor(nowMs / 1000);
    this.trim(at);
    // The running second is still filling; the rate is over the full seconds before it.
    const full = this.slots.filter((slot) => slot.at < at);
    const requests = full.reduce((sum, slot) => sum + slot.requests, 0);
    const errors = this.slots.reduce((sum, slot) => sum + slot.errors, 0);
    return {
      requestsPerSecond: Math.round((requests / WINDOW_S) * 100) / 100,
      errorsLastMinute: errors,
    };
  }

  private trim(at: number): void {
    const from = at - WINDOW_S;
    while (this.slots.length > 0 && this.slots[0].at < from) this.slots.shift();
  }
}

/** Bytes the database takes on disk: the file and its write-ahead log. */
export function databaseBytes(dbPath: string): number {
  if (dbPath === ':memory:') return 0;
  let total = 0;
  for (const file of [dbPath, `${dbPath}-wal`]) {
    try {
      total += fs.statSync(file).size;
    } catch {
      // No WAL file yet (or no file at all): nothing on disk.
    }
  }
  return total;
}

export class ServerMetrics {
  readonly registry = new Registry();
  readonly recent = new RecentRequests();
  private readonly requests: Counter<'route' | 'method' | 'status'>;
  private readonly duration: Histogram<'route' | 'method' | 'status'>;
  private readonly pushes: Counter<'channel' | 'outcome'>;
  private readonly refusals: Counter<'route'>;
  private errorsTotal = 0;

  constructor(
    private readonly sources: MetricsSources,
    private readonly now: () => number = Date.now,
  ) {
    const registers = [this.registry];
    // Process figures, the event-loop lag among them (nodejs_eventloop_lag_seconds).
    collectDefaultMetrics({ register: this.registry, prefix: 'kestrelhub_' });
    this.requests = new Counter({
      name: 'kestrelhub_http_requests_total',
      help: 'HTTP requests answered, by matched route, method and status',
      labelNames: ['route', 'method', 'status'],
      registers,
    });
    this.duration = new Histogram({
      name: 'kestrelhub_http_request_duration_seconds',
      help: 'Time to answer an HTTP request, by matched route, method and status',
      labelNames: ['route', 'method', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.pushes = new Counter({
      name: 'kestrelhub_pushes_total',
      help: 'Push messages handed to a channel, by channel and outcome',
      labelNames: ['channel', 'outcome'],
      registers,
    });
    this.refusals = new Counter({
      name: 'kestrelhub_rate_limit_refusals_total',
      help: 'Requests refused with 429 by a per-address limit, by matched route',
      labelNames: ['route'],
      registers,
    });
    new Gauge({
      name: 'kestrelhub_push_streams_open',
      help: 'Push streams (web app tabs) connected now',
      registers,
      collect() {
        this.set(sources.openStreams());
      },
    });
    new Gauge({
      name: 'kestrelhub_database_size_bytes',
      help: 'Size of the SQLite database on disk, write-ahead log included',
      registers,
      collect() {
        this.set(databaseBytes(sources.dbPath));
      },
    });
  }

  /** The label for a request: the route that matched, never the raw address. */
  static routeOf(req: FastifyRequest): string {
    return req.routeOptions.url ?? 'unmatched';
  }

  observe(req: FastifyRequest, status: number, seconds: number): void {
    const labels = {
      route: ServerMetrics.routeOf(req),
      method: req.method,
      status: String(status),
    };
    this.requests.inc(labels);
    this.duration.observe(labels, seconds);
    if (status === 429) this.refusals.inc({ route: labels.route });
    if (status >= 500) this.errorsTotal++;
    this.recent.record(status, this.now());
  }

  /** For every push channel: `count` messages sent or failed. */
  countPush(channel: PushChannel, outcome: PushOutcome, count = 1): void {
    if (count > 0) this.pushes.inc({ channel, outcome }, count);
  }

  /** The console's live figures. */
  live() {
    return {
      ...this.recent.summary(this.now()),
      streamsOpen: this.sources.openStreams(),
      errorsTotal: this.errorsTotal,
    };
  }
}

export type MetricsRouteOptions = {
  metrics: ServerMetrics;
  adminToken: string;
  // A token for the scraper alone (METRICS_TOKEN), so Prometheus need not hold the admin token.
  metricsToken?: string;
  // Wrong tokens before the growing wait starts, per address, as for the admin scope.
  freeFailures: number;
};

/** Counts every answer; added at the root so it sees all routes. */
export function countRequests(app: FastifyInstance, metrics: ServerMetrics): void {
  app.addHook('onResponse', async (req, reply) => {
    metrics.observe(req, reply.statusCode, reply.elapsedTime / 1000);
  });
}

/** GET /metrics in its own scope, behind the admin token or the metrics token. */
export async function metricsRoutes(app: FastifyInstance, options: MetricsRouteOptions) {
  const checks = [options.adminToken, options.metricsToken]
    .filter((token): token is string => Boolean(token))
    .map(checkToken);
  const delay = new WrongTokenDelay(options.freeFailures);
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      for (const check of checks) {
        try {
          await check(req);
          return;
        } catch (err) {
          if (check !== checks[checks.length - 1]) continue;
          // The right token always gets in; wrong ones from one address wait longer and longer.
          const wait = delay.wait(req.ip);
          if (wait > 0) {
            reply.header('Retry-After', String(wait));
            req.log.warn(
              `rate limit: wrong metrics tokens from ${req.ip}, next looked at in ${wait} s`,
            );
            throw new HttpError(429, `too many wrong tokens; try again in ${wait} s`);
          }
          delay.fail(req.ip);
          throw err;
        }
      }
    });
    scope.get('/metrics', async (_req, reply) => {
      reply.header('Content-Type', options.metrics.registry.contentType);
      reply.header('Cache-Control', 'no-store');
      return options.metrics.registry.metrics();
    });
  });
}

/** GET /v1/admin/live: registered inside the admin scope, whose hook checks the token. */
export function liveFiguresRoute(admin: FastifyInstance, metrics: ServerMetrics): void {
  admin.get('/live', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return metrics.live();
  });
}
