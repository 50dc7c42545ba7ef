// The shapes of what the server sends, and the rules for reading them, with no server code in
// them: the organisers' console takes them from here rather than keeping copies.
export type AttendeeRecord = {
  id: number;
  fname: string;
  mname: string | null;
  lname: string;
  payment_status: string;
  type: string;
  qr_code: string;
};

export type PersonEntry = {
  user_id: number;
  role: string;
  fname: string;
  lname: string;
  photo: string;
};

export type SessionRecord = {
  id: number;
  name: string;
  type: string;
  start_time: string;
  end_time: string;
  venue: string;
  description: string;
  resources: PersonEntry[];
};

export type DayEntry = { date: string; sessions: SessionRecord[] };

export type NewsRecord = {
  id: number;
  title: string;
  image: string | null;
  short_desc: string;
  description: string;
  last_one: boolean;
};

export type PollState = 'not_started' | 'open' | 'closed';

// How far a push message went; every device addressed is in one figure after `tokens`. The
// figures after `skipped` are missing from servers older than FCM and Web Push delivery.
export type Delivery = {
  tokens: number;
  // Open browser tabs, over the server's stream.
  delivered: number;
  // Browser tabs that get it when they next connect.
  queued: number;
  // Phones, when no FCM service account is configured.
  skipped: number;
  // Phones that FCM took.
  fcm?: number;
  // Closed browser tabs whose push service took it.
  web_push?: number;
  // Not taken after the retries; the device stays registered.
  failed?: number;
  // Token or subscription that the service reported gone, now removed.
  dropped?: number;
  // Why devices failed or were dropped, with how many each.
  reasons?: Record<string, number>;
};

// One push sent, with where it went.
export type PushRecord = {
  id: number;
  type: string;
  audience: string;
  sent_at: string;
  reach: Delivery;
};

// What an import refuses: record is the row (CSV) or position from 1 (JSON); where is the record
// as the organiser finds it in the file.
export type Problem = { record: number; where: string; field: string; message: string };

export function fullName(a: { fname: string; mname?: string | null; lname: string }): string {
  return [a.fname, a.mname, a.lname].filter((part) => part).join(' ');
}

/** What an import would remove, answered before anything is removed. */
export type Removals = {
  sessions: {
    id: number;
    date: string;
    name: string;
    polls: number;
    questions: number;
    answers: number;
  }[];
  polls: { id: number; session_id: number; session: string; question: string; answers: number }[];
  members: { member_id: string; name: string }[];
  totals: { sessions: number; polls: number; questions: number; answers: number; members: number };
};
