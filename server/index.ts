// The conference server: `buildServer` assembles it from one plugin per domain without
// listening (tests may `inject`), `startServer` also listens.
import compress from '@fastify/compress';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import path from 'node:path';
import zlib from 'node:zlib';
import { attendeeWrites } from './attendeeProof';
import { BACKUPS_KEPT, defaultBackupDir, markServerRunning, type BackupSettings } from './backups';
import type { Context } from './context';
import { nowText, openDatabase, type DB } from './db';
import { seedDemo } from './demo';
import { acceptJson, answerErrors, fastifyOptions } from './http';
import {
  defaultLimits,
  defaultTimeouts,
  limitConnections,
  registerLimits,
  type Limits,
  type Timeouts,
} from './limits';
import type { ProxyTrust } from './proxy';
import { FcmSender, readServiceAccount, type FcmOptions } from './fcmSender';
import { PushHub } from './push';
import { adminRoutes } from './routes/admin';
import { attendeeRoutes } from './routes/attendees';
import { consolePageRoutes } from './routes/console';
import { contentRoutes } from './routes/content';
import { ImageStore, Souvenir } from './fileStore';
import { fileRoutes } from './routes/files';
import { memberRoutes } from './routes/members';
import { pollRoutes } from './routes/polls';
import { programmeRoutes } from './routes/programme';
import { pushRoutes } from './routes/push';
import { questionRoutes } from './routes/questions';
import { webRoutes } from './routes/web';
import { attendeeCors, securityHeaders } from './securityHeaders';
import { vapidKeys, WebPushSender, type VapidKeys } from './webPushSender';
import { DEFAULT_PUSH_SERVICES, webPushRoutes } from './webPushRoutes';
import { healthRoutes } from './health';
import { countRequests, metricsRoutes, ServerMetrics } from './metrics';
import { echoRequestId } from './requestId';
import { DEFAULT_APP_ID, wellKnownRoutes, type AppLinkSettings } from './wellKnown';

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
  // Phones: the FCM service account file, and where FCM and its token exchange are.
  fcmServiceAccount?: string | null;
  fcm?: FcmOptions;
  // Closed browser tabs: VAPID contact and keys (made once and kept in the database when
  // not given), and the push services the server may post to.
  vapidSubject?: string;
  vapidKeys?: VapidKeys;
  webPushServices?: string[];
  // Accepted at /metrics beside the admin token, so a scraper need not hold the admin token.
  metricsToken?: string;
  // What /.well-known/ tells phones about the app; files whose settings are missing are not served.
  appLinks?: Partial<AppLinkSettings>;
};

export type BuiltServer = {
  // Not listening yet; closing it also closes the database.
  app: FastifyInstance;
  adminToken: string;
  db: DB;
  dbPath: string;
  // The origin records' full addresses start with: PUBLIC_URL, else this server's own.
  publicUrl(): string;
  // Every route as registered (method and pattern), so tests can cover all of them.
  routes: { method: string; url: string }[];
  // Whether phones get pushes (an FCM service account is configured).
  fcm: boolean;
};

export type RunningServer = {
  url: string;
  port: number;
  publicUrl: string;
  adminToken: string;
  db: DB;
  routes: BuiltServer['routes'];
  fcm: boolean;
  close(): Promise<void>;
};

export const ADMIN_TOKEN_MIN = 16;

function initialise(db: DB, seed: boolean) {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'initialised'").get()) return;
  db.transaction(() => {
    if (seed) seedDemo(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('initialised', ?)").run(nowText());
  })();
}

export async function buildServer(options: ServerOptions = {}): Promise<BuiltServer> {
  if (options.metricsToken !== undefined && options.metricsToken.length < ADMIN_TOKEN_MIN) {
    throw new Error(
      `METRICS_TOKEN is too short to resist guessing: ${options.metricsToken.length} characters, at least ${ADMIN_TOKEN_MIN} needed`,
    );
  }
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
  try {
    return await assemble(options, { adminToken, limits, timeouts, db, dbPath });
  } catch (err) {
    db.close();
    throw err;
  }
}

// The options with their defaults, and the database they name, open.
type Settled = { adminToken: string; limits: Limits; timeouts: Timeouts; db: DB; dbPath: string };

async function assemble(
  options: ServerOptions,
  { adminToken, limits, timeouts, db, dbPath }: Settled,
): Promise<BuiltServer> {
  const app = Fastify(fastifyOptions(options, timeouts)).withTypeProvider<JsonSchemaToTsProvider>();
  // First of all hooks, so refusals carry the id too.
  echoRequestId(app);

  const routes: BuiltServer['routes'] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  acceptJson(app);
  answerErrors(app);
  // Security headers on every answer (pages, files, streams, JSON).
  await securityHeaders(app);

  // Per-address limits by route; the admin scope applies its own to every address under it.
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

  const publicUrl = () => {
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
    return (options.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');
  };
  const images = new ImageStore(
    db,
    options.imagesDir === undefined ? path.join(repoRoot, 'data', 'images') : options.imagesDir,
  );
  // A bad service account file or VAPID setting stops the start (the caller closes the database).
  const fcm = options.fcmServiceAccount
    ? new FcmSender(readServiceAccount(options.fcmServiceAccount), options.fcm)
    : null;
  const webPush = new WebPushSender(vapidKeys(db, options.vapidKeys), {
    subject: options.vapidSubject ?? 'mailto:push@kestrelhub.invalid',
  });
  const push = new PushHub(db, app.log, fcm, webPush);
  const webDir = options.webDir === undefined ? path.join(repoRoot, 'dist') : options.webDir;
  const metrics = new ServerMetrics({ db, dbPath, openStreams: () => push.openStreams() });
  push.onCount = (channel, outcome, count) => metrics.countPush(channel, outcome, count);
  countRequests(app, metrics);
  const backups: BackupSettings = {
    dir: defaultBackupDir(dbPath),
    keep: BACKUPS_KEPT,
    ...options.backups,
  };
  const ctx: Context = {
    db,
    get publicUrl() {
      return publicUrl();
    },
    images,
    souvenir: new Souvenir(db, images),
    push,
    backups,
  };

  // JSON answers only: the web build's files are served precompressed by their own routes.
  const compressOptions = {
    encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  };
  await app.register(
    async (api) => {
      // The Expo dev server runs on another port and calls /v1/api from there.
      await attendeeCors(api);
      await api.register(compress, compressOptions);
      for (const domain of [
        attendeeRoutes,
        programmeRoutes,
        questionRoutes,
        pollRoutes,
        contentRoutes,
        memberRoutes,
      ])
        await api.register(domain, { ctx });
    },
    { prefix: '/v1/api' },
  );
  await app.register(adminRoutes, {
    prefix: '/v1/admin',
    ctx,
    adminToken,
    guard,
    freeFailures: limits.adminFailures,
    compressOptions,
    metrics,
  });
  await app.register(async (files) => {
    await attendeeCors(files);
    await files.register(fileRoutes, { ctx });
    await files.register(pushRoutes, { ctx, streamsPerAddress: limits.streams });
    await files.register(async (scope) =>
      webPushRoutes(scope, db, push, options.webPushServices ?? DEFAULT_PUSH_SERVICES),
    );
  });
  await app.register(consolePageRoutes);
  await app.register(webRoutes, { webDir });
  await app.register(healthRoutes, {
    db,
    webDir,
    pushChannels: () => ({ stream: true, fcm: false }),
  });
  await app.register(metricsRoutes, {
    metrics,
    adminToken,
    metricsToken: options.metricsToken,
    freeFailures: limits.adminFailures,
  });
  await app.register(wellKnownRoutes, {
    androidPackage: DEFAULT_APP_ID,
    iosBundleId: DEFAULT_APP_ID,
    androidFingerprints: [],
    ...options.appLinks,
  });

  // Streams never end by themselves; end them so close() does not wait on them.
  app.addHook('preClose', async () => push.closeAll());
  app.addHook('onClose', async () => db.close());

  limitConnections(app.server, {
    perAddress: limits.connections,
    total: limits.connectionsTotal,
    firstRequestMs: timeouts.headersMs,
  });
  return { app, adminToken, db, dbPath, publicUrl, routes, fcm: fcm !== null };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const server = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await server.app.listen({ port: options.port ?? 8080, host });
  } catch (err) {
    await server.app.close();
    throw err;
  }
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  // Tells the command line's restore that this database is in use.
  const unmark = markServerRunning(server.dbPath, port);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    publicUrl: server.publicUrl(),
    adminToken: server.adminToken,
    db: server.db,
    routes: server.routes,
    fcm: server.fcm,
    async close() {
      await server.app.close();
      unmark();
    },
  };
}
