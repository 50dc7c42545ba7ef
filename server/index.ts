import compress from '@fastify/compress';
import Fastify, { type FastifyError } from 'fastify';
import crypto from 'node:crypto';
import path from 'node:path';
import zlib from 'node:zlib';
import { adminRoutes } from './admin';
import { adminGate } from './adminGate';
import { attendeeWrites } from './attendeeProof';
import { BACKUPS_KEPT, defaultBackupDir, markServerRunning, type BackupSettings } from './backups';
import { consolePageRoutes } from './console';
import type { Context } from './context';
import { nowText, openDatabase, type DB } from './db';
import { seedDemo } from './demo';
import { HttpError } from './errors';
import { fileRoutes, ImageStore, Souvenir } from './files';
import {
  defaultLimits,
  defaultTimeouts,
  jsonDepth,
  limitConnections,
  registerLimits,
  type Limits,
  type Timeouts,
} from './limits';
import type { ProxyTrust } from './proxy';
import { PushHub, pushRoutes } from './push';
import { redactUrl } from './redact';
import { attendeeCors, securityHeaders } from './securityHeaders';
import { attendeeRoutes } from './routes/attendees';
import { contentRoutes } from './routes/content';
import { pollRoutes } from './routes/polls';
import { programmeRoutes } from './routes/programme';
import { webRoutes } from './web';

export const repoRoot = path.resolve(__dirname, '..');

export type ServerOptions = {
  port?: number;
  host?: string;
  dbPath?: string;
  publicUrl?: string;
  webDir?: string | null;
  adminToken?: string;
  log?: boolean;
  // Organiser-supplied pictures (resources/ and news/); drawn pictures stand in for missing ones.
  imagesDir?: string | null;
  // Seed the demo conference into a new database (default true).
  seedDemo?: boolean;
  // Per-address limits and slow-client timeouts; unset members keep their defaults.
  limits?: Partial<Limits>;
  timeouts?: Partial<Timeouts>;
  // Take the client address from X-Forwarded-For, set by this many proxies or by these addresses.
  trustProxy?: ProxyTrust;
  // Where log lines go when logging (standard output otherwise).
  logStream?: { write(line: string): void };
  // Backups before imports and destructive changes; by default a folder beside the database.
  backups?: Partial<BackupSettings>;
};

export type RunningServer = {
  url: string;
  port: number;
  adminToken: string;
  db: DB;
  // Every route as registered (method and pattern), so tests can cover all of them.
  routes: { method: string; url: string }[];
  close(): Promise<void>;
};

const BODY_LIMIT = 64 * 1024;
// No body the server takes nests deeper; far deeper ones overflow the stack when echoed.
const JSON_DEPTH_LIMIT = 32;
export const ADMIN_TOKEN_MIN = 16;

function initialise(db: DB, seed: boolean) {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'initialised'").get()) return;
  db.transaction(() => {
    if (seed) seedDemo(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('initialised', ?)").run(nowText());
  })();
}

// A count trusts that many hops nearest the server; never every hop.
const fastifyTrust = (trust: ProxyTrust) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (options.adminToken !== undefined && options.adminToken.length < ADMIN_TOKEN_MIN) {
    throw new Error(
      `ADMIN_TOKEN is too short to resist guessing: ${options.adminToken.length} characters, at least ${ADMIN_TOKEN_MIN} needed`,
    );
  }
  const adminToken = options.adminToken ?? crypto.randomBytes(18).toString('base64url');
  const limits = { ...defaultLimits, ...options.limits };
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const dbPath = options.dbPath ?? path.join(repoRoot, 'data', 'kestrelhub.db');
  const db = openDatabase(dbPath);
  try {
    initialise(db, options.seedDemo ?? true);
  } catch (err) {
    db.close();
    throw new Error(`database DB_PATH "${dbPath}": ${(err as Error).message}`);
  }

  const app = Fastify({
    logger: options.log
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrust(options.trustProxy ?? false),
    // Slow clients must not hold sockets: whole request, headers and idle time are bounded.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    // Idle keep-alive sockets close before the idle limit would cut them mid-reuse.
    keepAliveTimeout: Math.min(72_000, Math.floor(timeouts.idleMs / 2)),
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, timeouts.headersMs / 4)),
    },
    // Browsers and HTTP clients keep spare connections open, and push streams never end by
    // themselves; close() cuts them all rather than wait seconds for each client to let go.
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 500 },
    // Query values stay text (checked by pattern) and bodies must carry the right types.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  const routes: RunningServer['routes'] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });

  // Like the default JSON parser, but a POST with the JSON header and no body is allowed.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined);
    else if (jsonDepth(body as string) > JSON_DEPTH_LIMIT)
      done(new HttpError(400, `body nests deeper than ${JSON_DEPTH_LIMIT} levels`), undefined);
    else json(req, body as string, done);
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const details = err instanceof HttpError ? err.details : undefined;
      return reply
        .code(status)
        .send(details === undefined ? { error: err.message } : { error: err.message, details });
    }
    req.log.error(err);
    return reply.code(500).send({ error: 'internal error' });
  });

  // Security headers on every answer (pages, files, streams, JSON).
  await securityHeaders(app);

  // Per-address limits by the route that matched; the admin scope checks its own.
  const guard = await registerLimits(app, limits);
  app.addHook('onRequest', async (req, reply) => {
    const url = req.routeOptions.url;
    const check = url ? (guard.route[`${req.method} ${url}`] ?? guard.route[url]) : undefined;
    if (check) await check(req, reply);
  });

  attendeeWrites(app, db, {
    device: { field: 'user_id' },
    question: { field: 'user_id', limit: guard.attendee.questions },
    vote: { field: 'participant_id', limit: guard.attendee.votes },
  });

  const push = new PushHub(db, app.log);
  const images = new ImageStore(
    db,
    options.imagesDir === undefined ? path.join(repoRoot, 'data', 'images') : options.imagesDir,
  );
  const backups: BackupSettings = {
    dir: defaultBackupDir(dbPath),
    keep: BACKUPS_KEPT,
    ...options.backups,
  };
  const ctx: Context = {
    db,
    publicUrl: '',
    images,
    souvenir: new Souvenir(db, images),
    push,
    backups,
  };

  // JSON answers only: the web build's files are served precompressed by their own routes.
  const compressJson = {
    encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  };
  await app.register(
    async (api) => {
      // The Expo dev server runs on another port and calls /v1/api from there.
      await attendeeCors(api);
      await api.register(compress, compressJson);
      attendeeRoutes(api, ctx);
      programmeRoutes(api, ctx);
      pollRoutes(api, ctx);
      contentRoutes(api, ctx);
    },
    { prefix: '/v1/api' },
  );
  await app.register(
    async (admin) => {
      adminGate(admin, {
        token: adminToken,
        rate: guard.admin,
        freeFailures: limits.adminFailures,
      });
      await admin.register(compress, compressJson);
      adminRoutes(admin, ctx);
    },
    { prefix: '/v1/admin' },
  );
  await app.register(async (files) => {
    await attendeeCors(files);
    fileRoutes(files, ctx);
    pushRoutes(files, push, limits.streams);
  });
  consolePageRoutes(app);
  await webRoutes(app, options.webDir === undefined ? path.join(repoRoot, 'dist') : options.webDir);

  // Streams never end by themselves; end them so close() does not wait on them.
  app.addHook('preClose', async () => push.closeAll());

  limitConnections(app.server, {
    perAddress: limits.connections,
    total: limits.connectionsTotal,
    firstRequestMs: timeouts.headersMs,
  });
  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (err) {
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const unmark = markServerRunning(dbPath, port);
  ctx.publicUrl = (options.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    adminToken,
    db,
    routes,
    async close() {
      await app.close();
      db.close();
      unmark();
    },
  };
}
