import Fastify, { type FastifyError } from 'fastify';
import crypto from 'node:crypto';
import path from 'node:path';
import { adminRoutes } from './admin';
import { consolePageRoutes } from './console';
import type { Context } from './context';
import { nowText, openDatabase, type DB } from './db';
import { seedDemo } from './demo';
import { HttpError } from './errors';
import { fileRoutes, ImageStore, Souvenir } from './files';
import { PushHub, pushRoutes } from './push';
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
};

export type RunningServer = {
  url: string;
  port: number;
  adminToken: string;
  db: DB;
  close(): Promise<void>;
};

const BODY_LIMIT = 64 * 1024;

function initialise(db: DB, seed: boolean) {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'initialised'").get()) return;
  db.transaction(() => {
    if (seed) seedDemo(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('initialised', ?)").run(nowText());
  })();
}

// Push tokens travel in the stream address; keep them out of the log.
const hideTokens = (url: string) => url.replace(/([?&]token=)[^&]*/g, '$1[hidden]');

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const adminToken = options.adminToken ?? crypto.randomBytes(18).toString('base64url');
  const db = openDatabase(options.dbPath ?? path.join(repoRoot, 'data', 'kestrelhub.db'));
  initialise(db, options.seedDemo ?? true);

  const app = Fastify({
    logger: options.log
      ? {
          level: 'info',
          serializers: {
            req: (req) => ({ method: req.method, url: hideTokens(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    // Browsers and HTTP clients keep spare connections open, and push streams never end by
    // themselves; close() cuts them all rather than wait seconds for each client to let go.
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 500 },
    // Query values stay text (checked by pattern) and bodies must carry the right types.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  // Like the default JSON parser, but a POST with the JSON header and no body is allowed.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined);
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

  // The Expo dev server runs on another port and calls /v1 from there.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/v1/')) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
    }
  });
  app.options('/v1/*', async (_req, reply) => reply.code(204).send());

  const push = new PushHub(db, app.log);
  const images = new ImageStore(
    db,
    options.imagesDir === undefined ? path.join(repoRoot, 'data', 'images') : options.imagesDir,
  );
  const ctx: Context = { db, publicUrl: '', images, souvenir: new Souvenir(db, images), push };

  await app.register(
    async (api) => {
      attendeeRoutes(api, ctx);
      programmeRoutes(api, ctx);
      pollRoutes(api, ctx);
      contentRoutes(api, ctx);
    },
    { prefix: '/v1/api' },
  );
  await app.register(async (admin) => adminRoutes(admin, ctx, adminToken), { prefix: '/v1/admin' });
  fileRoutes(app, ctx);
  pushRoutes(app, push);
  consolePageRoutes(app);
  await webRoutes(app, options.webDir === undefined ? path.join(repoRoot, 'dist') : options.webDir);

  // Streams never end by themselves; end them so close() does not wait on them.
  app.addHook('preClose', async () => push.closeAll());

  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (err) {
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  ctx.publicUrl = (options.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    adminToken,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
