// The app's web build at /, and the answers for paths nothing else serves.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { pageScriptSources } from '../pageScripts';
import { appCsp } from '../securityHeaders';

const NO_BUILD =
  'The web app has not been built yet. Run "npm run build:web", then reload this page.\n';

// The export names its bundles and assets by their content's hash: such a file never changes.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The cache rule for a file of the build, by its name (without a .br or .gz ending). */
export function cacheControlFor(fileName: string): string {
  // The page and the service worker are looked at on every visit, so a new build is found at once;
  // files without a hash in their name are asked about again too (an answer without the file).
  return HASHED.test(path.basename(fileName)) ? IMMUTABLE : 'no-cache';
}

const COMPRESSED = /\.(br|gz)$/;

// Without a prefix; `webDir` null serves no build.
export const webRoutes: FastifyPluginAsync<{ webDir: string | null }> = async (app, { webDir }) => {
  const root = webDir === null ? null : path.resolve(webDir);
  if (root) {
    const page = path.join(root, 'index.html');
    const pageScripts = pageScriptSources(page);
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      // The .br and .gz copies made at export time (scripts/compress-web.mjs), by Accept-Encoding.
      preCompressed: true,
      // Ours, set below per file.
      cacheControl: false,
      setHeaders(res, filePath) {
        const sent = filePath.replace(COMPRESSED, '');
        if (sent.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
        res.setHeader('Cache-Control', cacheControlFor(sent));
        // The page's policy also names its inline script.
        if (sent === page) res.setHeader('Content-Security-Policy', appCsp(pageScripts()));
        // The answer depends on Accept-Encoding wherever a compressed copy exists.
        if (
          sent !== filePath ||
          fs.existsSync(`${filePath}.gz`) ||
          fs.existsSync(`${filePath}.br`)
        ) {
          res.setHeader('Vary', 'Accept-Encoding');
        }
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (url === '/v1' || url.startsWith('/v1/')) {
      return reply.code(404).send({ error: `no such address: ${req.method} ${url}` });
    }
    const hasIndex = root !== null && fs.existsSync(path.join(root, 'index.html'));
    // HEAD answers as GET does (link checkers and uptime monitors ask with HEAD).
    const reads = req.method === 'GET' || req.method === 'HEAD';
    if (reads && url === '/' && !hasIndex) {
      return reply.type('text/plain; charset=utf-8').send(NO_BUILD);
    }
    // The app routes in the browser, so a reload at any of its paths gets the app.
    const lastSegment = url.slice(url.lastIndexOf('/') + 1);
    if (reads && hasIndex && !lastSegment.includes('.')) {
      return reply.sendFile('index.html');
    }
    // The path is not echoed: a page that repeats what it was sent can be made to say anything.
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
};
