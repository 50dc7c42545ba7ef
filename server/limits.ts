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
  // Questions and poll answers per address, and per attendee, per minute.
  questions: number;
  questionsPerAttendee: number;
  votes: number;
  votesPerAttendee: number;
  // Wrong admin tokens per address before each further one waits longer (the right one never waits).
  adminFailures: number;
  // Open sockets, and push streams among them, per address; open sockets in all.
  connections: number;
  connectionsTotal: number;
  streams: number;
};

export const defaultLimits: Limits = {
  activation: 30,
  search: 60,
  registration: 20,
  admin: 300,
  questions: 60,
  questionsPerAttendee: 10,
  votes: 120,
  votesPerAttendee: 30,
  adminFailures: 5,
  connections: 256,
  connectionsTotal: 8000,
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
  questions: 'LIMIT_QUESTIONS',
  questionsPerAttendee: 'LIMIT_QUESTIONS_PER_ATTENDEE',
  votes: 'LIMIT_VOTES',
  votesPerAttendee: 'LIMIT_VOTES_PER_ATTENDEE',
  adminFailures: 'LIMIT_ADMIN_FAILURES',
  connections: 'LIMIT_CONNECTIONS',
  connectionsTotal: 'LIMIT_CONNECTIONS_TOTAL',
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
function limiter(
  app: FastifyInstance,
  name: string,
  max: number,
  timeWindow: number,
  // Counts per this key instead of per address (the attendee a write names).
  key?: (req: FastifyRequest) => string,
): Check {
  const check = app.createRateLimit({
    max,
    timeWindow,
    ...(key ? { keyGenerator: (req: FastifyRequest) => `${name}:${key(req)}` } : {}),
  });
  return async (req, reply) => {
    const result = await check(req);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('Retry-After', String(result.ttlInSeconds));
    req.log.warn(`rate limit: refused ${name} from ${key ? key(req) : req.ip}`);
    throw tooMany(result.ttlInSeconds);
  };
}

export type Guard = {
  // Routes by their registered address, or by method and address where one address takes two.
  route: Record<string, Check>;
  // Per attendee, checked once the write's proof holds.
  attendee: { questions: Check; votes: Check };
  admin: Check;
};

const bodyId = (field: string) => (req: FastifyRequest) =>
  String((req.body as Record<string, unknown> | undefined)?.[field]);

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
      'POST /v1/api/question': limiter(app, 'questions', limits.questions, MINUTE),
      'POST /v1/api/quiz_questions': limiter(app, 'votes', limits.votes, MINUTE),
    },
    attendee: {
      questions: limiter(
        app,
        'questions of attendee',
        limits.questionsPerAttendee,
        MINUTE,
        bodyId('user_id'),
      ),
      votes: limiter(
        app,
        'votes of attendee',
        limits.votesPerAttendee,
        MINUTE,
        bodyId('participant_id'),
      ),
    },
    admin: limiter(app, 'admin', limits.admin, MINUTE),
  };
}

type Server = {
  on(e: 'connection', f: (s: Socket) => void): void;
  on(e: 'request', f: (req: { socket: Socket }) => void): void;
};

// Past the per-address or the total limit a new socket is closed at once; each is counted until
// it closes. A socket whose first request has not arrived whole within `firstRequestMs` (one
// that sends nothing, or a byte) is closed too: Node's own header timeout never sees it.
export function limitConnections(
  server: Server,
  {
    perAddress,
    total,
    firstRequestMs,
  }: { perAddress: number; total: number; firstRequestMs: number },
) {
  const open = new Map<string, number>();
  let all = 0;
  const waiting = new Map<Socket, NodeJS.Timeout>();
  server.on('request', (req) => {
    const timer = waiting.get(req.socket);
    if (timer) {
      clearTimeout(timer);
      waiting.delete(req.socket);
    }
  });
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress || all >= total) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    all++;
    const timer = setTimeout(() => socket.destroy(), firstRequestMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(waiting.get(socket));
      waiting.delete(socket);
      all--;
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
