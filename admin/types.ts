// Records as /v1/admin sends them to the console; the shapes the server shares come from it.
import {
  fullName,
  type AttendeeRecord,
  type Delivery,
  type PollState,
  type PushRecord,
} from '../server/recordTypes';

export { fullName, type Delivery, type PollState, type PushRecord };

export type SessionSummary = {
  id: number;
  name: string;
  type: string;
  start_time: string;
  end_time: string;
  venue: string;
  polls: number;
  open_polls: number;
  questions: number;
  unanswered: number;
};
export type DaySummary = { date: string; sessions: SessionSummary[] };

export type Poll = {
  id: number;
  session_id: number;
  question: string;
  start_time: string | null;
  end_time: string | null;
  state: PollState;
  options: { id: number; option: string; votes: number }[];
};
export type Question = {
  id: number;
  question: string;
  toWhom: string[];
  name: string;
  answered: boolean;
  hidden: boolean;
  asked_at: string;
};
export type SessionState = { session_id: number; polls: Poll[]; questions: Question[] };

export type NewsSummary = {
  id: number;
  title: string;
  short_desc: string;
  image_url: string | null;
  published_at: string;
  unpublished_at: string | null;
};

export type Attendee = AttendeeRecord & { devices: number };

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** How far a push message went, in words. */
export function reachText(push: Delivery): string {
  if (push.tokens === 0) return 'No device has signed in yet, so nothing was sent.';
  const parts = [`${count(push.delivered, 'open browser tab', 'open browser tabs')} now`];
  if (push.fcm) parts.push(`${count(push.fcm, 'phone', 'phones')} by FCM`);
  if (push.web_push)
    parts.push(`${count(push.web_push, 'closed browser tab', 'closed browser tabs')} by Web Push`);
  if (push.queued > 0)
    parts.push(`${count(push.queued, 'browser tab', 'browser tabs')} when next opened`);
  if (push.skipped > 0)
    parts.push(`${count(push.skipped, 'phone', 'phones')} not reached (no FCM on this server)`);
  if (push.failed) parts.push(`${push.failed} failed`);
  if (push.dropped) parts.push(`${push.dropped} dropped as no longer registered`);
  const reasons = Object.entries(push.reasons ?? {}).map(([why, n]) => `${why} (${n})`);
  return (
    `Sent to ${count(push.tokens, 'device', 'devices')}: ${parts.join(', ')}.` +
    (reasons.length > 0 ? ` Why: ${reasons.join('; ')}.` : '')
  );
}

export const localTime = (iso: string) =>
  new Date(iso).toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });

export type Person = { id: number; fname: string; lname: string };
export type SessionPerson = { person_id: number; role: string; fname: string; lname: string };
export type EditableSession = {
  id: number;
  date: string;
  name: string;
  type: string;
  start_time: string;
  end_time: string;
  venue: string;
  description: string;
  people: SessionPerson[];
};
export type Holdings = { questions: number; polls: number; answers: number };

export type QueuedQuestion = Question & {
  session_id: number;
  session_name: string;
  date: string;
};

export type DeskAttendee = Omit<Attendee, 'devices'> & {
  checked_in_at: string | null;
  devices: number;
};
export type ArrivalCount = { key: string; total: number; arrived: number };
export type ArrivalCounts = {
  total: number;
  arrived: number;
  by_type: ArrivalCount[];
  by_payment: ArrivalCount[];
  latest: DeskAttendee[];
};

export type AuditRecord = {
  id: number;
  at: string;
  action: string;
  record: string | null;
  before: unknown;
  after: unknown;
  actor: string;
};

export type Device = {
  id: number;
  token_end: string;
  registered_at: string;
  kind: 'browser' | 'phone';
};

/** "09:12", the desk's own clock, for an arrival time. */
export const clockTime = (iso: string) =>
  new Date(iso).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
