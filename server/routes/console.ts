// The organisers' console at /admin: one page, its script bundled from admin/ on first request
// (esbuild, which the server's own runner brings), its style sheet, fonts and logo. The page
// holds no data; everything it shows comes from /v1/admin with the token.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context, RoutePlugin } from '../context';
import { notFound } from '../errors';
import { sessionExists } from '../records';
import { fontFiles } from '../render';
import { idQuery } from '../schemas';
import { openStreams, streamState } from './liveStream';
import { pollsWithResults } from '../pollRecords';
import { organiserQuestions } from '../questionRecords';

const consoleDir = path.resolve(__dirname, '..', '..', 'admin');
const logoFile = path.resolve(__dirname, '..', '..', 'src', 'Images', 'logo.png');
// The console's own copy of the QR decoder (copied there at install).
const decoderFile = path.join(consoleDir, 'zxing_reader.wasm');

// Only the console's own script and style sheet; pictures also from the web (news bodies
// may name them), nothing framed, no forms posted anywhere.
export const CONSOLE_CSP = [
  "default-src 'none'",
  // The QR decoder of the check-in desk is WebAssembly.
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob: https:",
  "font-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Kestrelhub console</title>
<link rel="icon" href="/admin/logo.png">
<link rel="stylesheet" href="/admin/console.css">
<script defer src="/admin/console.js"></script>
</head>
<body>
<div id="root"><p class="boot">Loading the console…</p></div>
<noscript>The console needs JavaScript.</noscript>
</body>
</html>
`;

const fonts: Record<string, string> = {
  'Poppins-Regular.ttf': fontFiles.regular,
  'Poppins-SemiBold.ttf': fontFiles.semiBold,
  'Poppins-Bold.ttf': fontFiles.bold,
};

type Bundle = { code: string; etag: string };

let bundle: Promise<Bundle> | null = null;

/** The console's script, built once per server process. */
export function consoleBundle(): Promise<Bundle> {
  if (!bundle) {
    bundle = (async () => {
      // Loaded on first use: the app's own tests and most runs never open the console.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { build } = require('esbuild') as typeof import('esbuild');
      const result = await build({
        entryPoints: [path.join(consoleDir, 'main.tsx')],
        bundle: true,
        write: false,
        minify: true,
        format: 'iife',
        target: 'es2020',
        jsx: 'automatic',
        charset: 'utf8',
        define: { 'process.env.NODE_ENV': '"production"' },
        logLevel: 'silent',
      });
      const code = result.outputFiles[0].text;
      return { code, etag: `"${crypto.createHash('sha256').update(code).digest('base64url')}"` };
    })();
    bundle.catch(() => (bundle = null));
  }
  return bundle;
}

const secure = (reply: FastifyReply) =>
  reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY');

// Without a prefix: the page and its files at /admin.
export const consolePageRoutes: FastifyPluginAsync = async (app) => {
  const page = async (_req: unknown, reply: FastifyReply) =>
    secure(reply)
      .header('Content-Security-Policy', CONSOLE_CSP)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(PAGE);
  app.get('/admin', page);
  app.get('/admin/', page);

  app.get('/admin/console.js', async (req, reply) => {
    const { code, etag } = await consoleBundle();
    secure(reply).header('ETag', etag).header('Cache-Control', 'no-cache');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('text/javascript; charset=utf-8').send(code);
  });

  app.get('/admin/console.css', async (_req, reply) =>
    secure(reply)
      .header('Cache-Control', 'no-cache')
      .type('text/css; charset=utf-8')
      .send(fs.readFileSync(path.join(consoleDir, 'console.css'))),
  );

  app.get<{ Params: { file: string } }>('/admin/fonts/:file', async (req, reply) => {
    const file = Object.hasOwn(fonts, req.params.file) ? fonts[req.params.file] : undefined;
    if (!file) return reply.code(404).send({ error: 'no such font' });
    return secure(reply)
      .header('Cache-Control', 'public, max-age=86400')
      .type('font/ttf')
      .send(fs.readFileSync(file));
  });

  app.get('/admin/zxing_reader.wasm', async (_req, reply) => {
    if (!fs.existsSync(decoderFile)) return reply.code(404).send({ error: 'no QR decoder here' });
    return secure(reply)
      .header('Cache-Control', 'public, max-age=86400')
      .type('application/wasm')
      .send(fs.readFileSync(decoderFile));
  });

  // Nothing else lives under /admin; without this the app's page would answer there.
  app.get('/admin/*', async (_req, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found\n'),
  );

  app.get('/admin/logo.png', async (_req, reply) =>
    secure(reply)
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/png')
      .send(fs.readFileSync(logoFile)),
  );
};

/** A session's polls with their results and its questions newest first, as the console shows them. */
export function sessionState(ctx: Context, sessionId: number) {
  const polls = pollsWithResults(ctx.db, sessionId);
  const questions = organiserQuestions(ctx.db, { sessionId, newestFirst: true });
  return { session_id: sessionId, polls, questions };
}

// Under /v1/admin: a session's polls and questions, live.
export const consoleLiveRoutes: RoutePlugin = async (app, { ctx }) => {
  const open = openStreams(app);

  app.get(
    '/sessions/:id/live',
    {
      schema: { params: { type: 'object', required: ['id'], properties: { id: idQuery } } },
    },
    (req, reply) => {
      const sessionId = Number(req.params.id);
      if (!sessionExists(ctx.db, sessionId)) throw notFound(`unknown session ${sessionId}`);
      // The session may go away with a new programme.
      streamState(reply, open, () =>
        sessionExists(ctx.db, sessionId) ? sessionState(ctx, sessionId) : undefined,
      );
    },
  );
};
