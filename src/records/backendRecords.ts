// Records as the backend sends them. Members the backend may omit are optional; nothing is converted.

/** Session and person ids stay as sent (number or text) and are compared by exact equality. */
export type Id = number | string;

export type AttendeeRecord = {
  id?: Id;
  fname?: string;
  mname?: string | null;
  lname?: string;
  payment_status?: string;
  type?: string;
  qr_code?: string;
};

export type PersonEntry = {
  user_id: Id;
  role?: string;
  fname?: string;
  lname?: string;
  photo?: string | null;
};

export type SessionRecord = {
  id: Id;
  name?: string;
  type?: string;
  start_time?: string;
  end_time?: string;
  venue?: string;
  description?: string;
  resources?: PersonEntry[];
};

export type ProgrammeDay = {
  date?: string;
  sessions?: SessionRecord[];
};

export type ProfileRecord = {
  photo?: string | null;
  fname?: string;
  lname?: string;
  bio?: string;
};

export type QuestionSent = {
  user_id: Id | undefined;
  session_id: Id;
  question: string;
  toWhom: string[];
};

export type QuestionRecord = {
  id?: Id;
  question?: string;
  toWhom?: string | string[];
  name?: string;
  answered?: boolean | number;
};

export type NewsRecord = {
  id?: Id;
  title?: string;
  description?: string;
  image?: string | null;
  short_desc?: string;
  last_one?: boolean | number;
  [member: string]: unknown;
};

/** A member of the directory as the search returns it. */
export type MemberRecord = {
  name?: string;
  member_id?: string | number;
  email?: string | null;
  phone?: string | null;
  address?: string;
  city_country?: string;
  club_name?: string;
  [member: string]: unknown;
};

export type FcmTokenPost = { user_id: Id | undefined; fcm: string };

export type QuizQuestionQuery = { quiz_id: Id; participant_id?: Id | null };

export type QuizOptionPost = { participant_id: Id | undefined; quiz_id: Id; quiz_option_id: Id };

/** A JSON body as the backend sent it, of any shape; read members with `memberOf`. */
export type ResponseBody = unknown;

/** A member of a body that may not be an object at all (null, a number, a list). */
export function memberOf(body: ResponseBody, name: string): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>)[name];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A poll question as the poll list and the poll screen receive it. */
export type QuizQuestion = {
  id?: Id;
  question?: string;
  start_time?: string | null;
  options?: unknown;
  has_answered?: unknown;
  has_expired?: unknown;
  [member: string]: unknown;
};

/** One answer option of a poll, with the votes counted so far. */
export type QuizOption = {
  id?: Id;
  option?: string;
  votes?: unknown;
  [member: string]: unknown;
};

/** An id as the backend or a push message may give it: a finite number or a non-empty text. */
export function isId(value: unknown): value is Id {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}
