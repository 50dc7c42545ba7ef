// The app's web build at /, and the answers for paths nothing else serves.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const NO_BUILD =
  'The web app has not been built yet. Run "npm run build:web", then reload this page.\n';

export async function webRoutes(app: FastifyInstance, webDir: string | null) {
  const root = webDir === null ? null : path.resolve(webDir);
  if (root) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      setHeaders(res, filePath) {
        if (filePath.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
        if (path.basename(filePath) === 'index.html') res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (url === '/v1' || url.startsWith('/v1/')) {
      return reply.code(404).send({ error: `no such address: ${req.method} ${url}` });
    }
    const hasIndex = root !== null && fs.existsSync(path.join(root, 'index.html'));
    if (req.method === 'GET' && url === '/' && !hasIndex) {
      return reply.type('text/plain; charset=utf-8').send(NO_BUILD);
    }
    // The app routes in the browser, so a reload at any of its paths gets the app.
    const lastSegment = url.slice(url.lastIndexOf('/') + 1);
    if (req.method === 'GET' && hasIndex && !lastSegment.includes('.')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    // The path is not echoed: a page that repeats what it was sent can be made to say anything.
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
