// Records as /v1/admin sends them to the console; the shapes the server shares come from it.
import {
  fullName,
  type AttendeeRecord,
  type Delivery,
  type PollState,
} from '../server/recordTypes';

/**
 * fullName is a runtime value, so this module loads recordTypes when it runs; the two types vanish
 * at compile time.
 */
export { fullName, type Delivery, type PollState };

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

/** How far a push message went, in words. */
export function reachText(push: Delivery): string {
  // Returns before the other counts are read, so they have no effect when there are no tokens.
  if (push.tokens === 0) return 'No device has signed in yet, so nothing was sent.';
  // Added even at 0, so the list after the colon is never empty. Only exactly 1 takes the
  // singular: 0 reads "0 open browser tabs now".
  const parts = [`${push.delivered} open browser ${push.delivered === 1 ? 'tab' : 'tabs'} now`];
  if (push.queued > 0)
    parts.push(`${push.queued} browser ${push.queued === 1 ? 'tab' : 'tabs'} when next opened`);
  if (push.skipped > 0)
    parts.push(
      `${push.skipped} ${push.skipped === 1 ? 'phone' : 'phones'} not reached (no FCM on this server)`,
    );
  // The total is tokens as given, not a sum of the parts.
  return `Sent to ${push.tokens} ${push.tokens === 1 ? 'device' : 'devices'}: ${parts.join(', ')}.`;
}

/**
 * No timeZone is passed, so the time shows in the zone of the machine running this, and the year
 * is left out. A string Date cannot parse gives "Invalid Date" instead of throwing.
 */
export const localTime = (iso: string) =>
  new Date(iso).toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });

export type Person = { id: number; fname: string; lname: string };
/**
 * sessionChanges compares and sends only person_id and role, in list order: a new order counts as
 * a change, a different fname or lname alone does not.
 */
export type SessionPerson = { person_id: number; role: string; fname: string; lname: string };
/**
 * Has every field of SessionDraft plus id, so a value of this type can be passed to sessionChanges
 * as it is.
 */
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

/**
 * Carries its session's id, name and date, so questions from several sessions can share one list.
 */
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
  /**
   * Typed unknown, so code must narrow before and after before reading fields from them.
   */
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
