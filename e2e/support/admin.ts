// The organisers' side of the test server: its public programme and the admin operations
// under /v1/admin, called as an organiser would, with the admin token.
import type { DayEntry, SessionRecord } from '../../server/records';

import type { TestServer } from './server';

export type { DayEntry, SessionRecord };

type Server = Pick<TestServer, 'url' | 'adminToken'>;

export type StoredQuestion = {
  id: number;
  session_id: number;
  question: string;
  toWhom: string[];
  name: string;
  answered: boolean;
};

async function call<T>(server: Server, method: string, route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: {
      ...(route.startsWith('/v1/admin/') ? { authorization: `Bearer ${server.adminToken}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

/** The programme as the app receives it. */
export async function programme(server: Server): Promise<DayEntry[]> {
  return (await call<{ ScheduleData: DayEntry[] }>(server, 'GET', '/v1/api/program')).ScheduleData;
}

/**
 * Replaces the programme with `days`, as an organiser's import does. The app's own form goes in
 * unchanged: what `programme()` returned, edited, can be imported again.
 */
export async function importProgramme(server: Server, days: DayEntry[]): Promise<void> {
  await call(server, 'POST', '/v1/admin/import/programme?confirm=true', {
    ScheduleData: days,
  });
}

/** The questions the server stored for a session, oldest first. */
export async function storedQuestions(
  server: Server,
  sessionId: number,
): Promise<StoredQuestion[]> {
  return (
    await call<{ data: StoredQuestion[] }>(
      server,
      'GET',
      `/v1/admin/questions?session_id=${sessionId}`,
    )
  ).data;
}

/** The session of that name in the programme, with the date of its day. */
export async function findSession(
  server: Server,
  name: string,
): Promise<{ session: SessionRecord; date: string }> {
  for (const day of await programme(server)) {
    const session = day.sessions.find((s) => s.name === name);
    if (session) return { session, date: day.date };
  }
  throw new Error(`no session "${name}" in the programme`);
}

/** Marks a question answered, as the organisers do once a speaker has taken it. */
export async function markAnswered(server: Server, questionId: number): Promise<void> {
  await call(server, 'POST', `/v1/admin/questions/${questionId}/answered`);
}

export type AdminPoll = {
  id: number;
  session_id: number;
  question: string;
  state: 'not_started' | 'open' | 'closed';
  options: { id: number; option: string; votes: number }[];
};

export type PushDelivery = { tokens: number; delivered: number; queued: number; skipped: number };

/** Every poll with its state and votes, as the organisers see them. */
export async function polls(server: Server): Promise<AdminPoll[]> {
  return (await call<{ data: AdminPoll[] }>(server, 'GET', '/v1/admin/polls')).data;
}

/** Opens a poll; with `notify`, every registered device is told. */
export async function startPoll(
  server: Server,
  id: number,
  notify: boolean,
): Promise<{ data: AdminPoll; push?: PushDelivery }> {
  return call(server, 'POST', `/v1/admin/polls/${id}/start`, { notify });
}

export async function closePoll(server: Server, id: number): Promise<AdminPoll> {
  return (await call<{ data: AdminPoll }>(server, 'POST', `/v1/admin/polls/${id}/close`)).data;
}

/** Pushes a message of one of the four types, to one attendee's devices or to all. */
export async function push(
  server: Server,
  body: {
    type: 'app_update' | 'event_session' | 'news' | 'quiz';
    data: Record<string, unknown>;
    version_no?: string;
    user_id?: number;
  },
): Promise<PushDelivery & { message: { type: string; data: string; version_no?: string } }> {
  return call(server, 'POST', '/v1/admin/push', body);
}
