// What one client address may ask of the server, and how long a slow client is waited for.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { tooMany } from './errors';

export type Limits = {
  // Requests per address per minute.
  activation: number;
  search: number;
  registration: number;
  admin: number;
  // Wrong admin tokens per address per 15 minutes; past it even the right one waits.
  adminFailures: number;
  // Open sockets, and push streams among them, per address.
  connections: number;
  streams: number;
};

export const defaultLimits: Limits = {
  activation: 30,
  search: 60,
  registration: 20,
  admin: 300,
  adminFailures: 10,
  connections: 256,
  streams: 32,
};

export type Timeouts = { requestMs: number; headersMs: number; idleMs: number };

// Push streams send a heartbeat every 25 s, well inside the idle limit.
export const defaultTimeouts: Timeouts = { requestMs: 30_000, headersMs: 15_000, idleMs: 60_000 };

const ENV_NAMES: Record<keyof Limits, string> = {
  activation: 'LIMIT_ACTIVATION',
  search: 'LIMIT_SEARCH',
  registration: 'LIMIT_REGISTRATION',
  admin: 'LIMIT_ADMIN',
  adminFailures: 'LIMIT_ADMIN_FAILURES',
  connections: 'LIMIT_CONNECTIONS',
  streams: 'LIMIT_STREAMS',
};

export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [key, name] of Object.entries(ENV_NAMES) as [keyof Limits, string][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^[1-9][0-9]{0,8}$/.test(text))
      throw new Error(`${name} "${text}" is not a whole number from 1`);
    limits[key] = Number(text);
  }
  return limits;
}

const MINUTE = 60_000;

type Check = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

// One counter per address over a fixed window; a refusal answers 429 with Retry-After.
function limiter(app: FastifyInstance, name: string, max: number, timeWindow: number): Check {
  const check = app.createRateLimit({ max, timeWindow });
  return async (req, reply) => {
    const result = await check(req);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('Retry-After', String(result.ttlInSeconds));
    req.log.warn(`rate limit: refused ${name} from ${req.ip}`);
    throw tooMany(result.ttlInSeconds);
  };
}

// Counts only failures, and can be asked without counting, so that once past the limit
// a right guess gets the same refusal as a wrong one.
export class FailureCounter {
  private counts = new Map<string, { n: number; until: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  // Seconds until the address may try again, or 0 when it may try now.
  blocked(key: string, now = Date.now()): number {
    const entry = this.counts.get(key);
    if (!entry || entry.until <= now) return 0;
    return entry.n >= this.max ? Math.ceil((entry.until - now) / 1000) : 0;
  }

  fail(key: string, now = Date.now()): void {
    const entry = this.counts.get(key);
    if (!entry || entry.until <= now) {
      // Old entries go when the map grows, so many addresses cannot fill memory.
      if (this.counts.size >= 10_000) {
        for (const [k, e] of this.counts) if (e.until <= now) this.counts.delete(k);
        if (this.counts.size >= 10_000) this.counts.clear();
      }
      this.counts.set(key, { n: 1, until: now + this.windowMs });
    } else entry.n++;
  }
}

export type Guard = {
  // Routes by their registered address; admin by prefix, so every admin route is covered.
  route: Record<string, Check>;
  admin: Check;
  adminFailures: FailureCounter;
};

export async function registerLimits(app: FastifyInstance, limits: Limits): Promise<Guard> {
  await app.register(rateLimit, { global: false });
  const registration = limiter(app, 'registration', limits.registration, MINUTE);
  // One member by id tells no more than a search for it: both share the search's limit.
  const search = limiter(app, 'search', limits.search, MINUTE);
  return {
    route: {
      '/v1/api/activateuser': limiter(app, 'activation', limits.activation, MINUTE),
      '/v1/api/search': search,
      '/v1/api/member': search,
      '/v1/api/fcm': registration,
      '/v1/push/register': registration,
    },
    admin: limiter(app, 'admin', limits.admin, MINUTE),
    adminFailures: new FailureCounter(limits.adminFailures, 15 * MINUTE),
  };
}

// Past the per-address limit a new socket is closed at once; each is counted until it closes.
export function limitConnections(
  server: { on(e: 'connection', f: (s: Socket) => void): void },
  max: number,
) {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

// Deepest nesting of arrays and objects in a JSON text, counted without parsing it.
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 125 || c === 93) depth--;
  }
  return deepest;
}
