// What every answer of the server shares: Fastify's options, the JSON body parser and the error
// answers (security headers and cross-origin grants: securityHeaders.ts).
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { jsonDepth, type Timeouts } from './limits';
import type { ProxyTrust } from './proxy';
import { redactUrl } from './redact';
import { requestIdOptions } from './requestId';

const BODY_LIMIT = 64 * 1024;
// No body the server takes nests deeper; far deeper ones overflow the stack when echoed.
const JSON_DEPTH_LIMIT = 32;

// A count trusts that many hops nearest the server; never every hop.
const fastifyTrust = (trust: ProxyTrust) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;

export function fastifyOptions(
  options: { log?: boolean; trustProxy?: ProxyTrust; logStream?: { write(line: string): void } },
  timeouts: Timeouts,
) {
  return {
    logger: options.log
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: redactUrl(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    ...requestIdOptions,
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
  };
}

// The server's instance, whatever type provider it was given.
// any: these hooks do not depend on the server, request or type provider types.
type App = FastifyInstance<any, any, any, any, any>;

export function acceptJson(app: App) {
  // Like the default JSON parser, but a POST with the JSON header and no body is allowed.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined);
    else if (jsonDepth(body as string) > JSON_DEPTH_LIMIT)
      done(new HttpError(400, `body nests deeper than ${JSON_DEPTH_LIMIT} levels`), undefined);
    else json(req, body as string, done);
  });
}

export function answerErrors(app: App) {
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
}
