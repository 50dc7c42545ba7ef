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

// How far a push message went.
export type Delivery = { tokens: number; delivered: number; queued: number; skipped: number };

// What an import refuses: record is the row (CSV) or position from 1 (JSON); where is the record
// as the organiser finds it in the file.
export type Problem = { record: number; where: string; field: string; message: string };

export function fullName(a: { fname: string; mname?: string | null; lname: string }): string {
  return [a.fname, a.mname, a.lname].filter((part) => part).join(' ');
}
