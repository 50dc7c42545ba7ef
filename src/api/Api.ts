import { log } from '@/logger';

import { defaultTransport } from './defaultTransport';
import { HttpError } from './httpError';
import type {
  FcmTokenPost,
  Id,
  QuestionSent,
  QuizOptionPost,
  QuizQuestionQuery,
  ResponseBody,
} from '@/records/backendRecords';
import { fetchTransport, type Transport } from './transport';

type QueryValue = Id | null | undefined;
type Query = Record<string, QueryValue>;

/**
 * A call fails when its answer has not begun within this time, or its body pauses this long;
 * a body that keeps arriving is never cut off.
 */
export const CALL_TIME_LIMIT_MS = 15_000;

export type ApiOptions = {
  /** Sends over this fetch instead of the platform's own way. */
  fetch?: typeof fetch;
  transport?: Transport;
  timeLimitMs?: number;
};

/** Members in record order, percent-encoded; a member without a value is left out. */
export function buildQuery(query: Query): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The header that proves a write in the attendee's name comes from the holder of their badge. */
export const ATTENDEE_PROOF_HEADER = 'X-Attendee-Code';

/** The backend client: one method per endpoint, each writing one debug line per answer. */
export class Api {
  private headers: Record<string, string> = {};
  private attendeeCode: () => string = () => '';
  private readonly transport: Transport;
  private readonly timeLimitMs: number;

  constructor(
    readonly baseUrl: string,
    options: ApiOptions = {},
  ) {
    this.transport =
      options.transport ?? (options.fetch ? fetchTransport(options.fetch) : defaultTransport);
    this.timeLimitMs = options.timeLimitMs ?? CALL_TIME_LIMIT_MS;
    this.setValue();
  }

  setValue(): void {
    this.headers = { 'Content-Type': 'application/json' };
  }

  /** Where the signed-in attendee's badge code is read, when each write in their name is sent. */
  proveAttendeeWith(read: () => string): void {
    this.attendeeCode = read;
  }

  // Four calls fail towards their caller.

  activateUser(qrText: string): Promise<ResponseBody> {
    return this.failing('activateUser', () => this.get('/activateuser', { qrcode: qrText }));
  }

  /** The body carries the push token, so it is never logged; only the answer is. */
  postFcmToken(record: FcmTokenPost): Promise<ResponseBody> {
    return this.failing('postFcmToken', () => this.post('/fcm', record, this.proof()));
  }

  getProgram(): Promise<ResponseBody> {
    return this.failing('getProgram', () => this.get('/program', {}));
  }

  getProfile(personId: Id): Promise<ResponseBody> {
    return this.failing('getProfile', () => this.get('/profile', { id: personId }));
  }

  /** One news item by its id, for an address that names it; a 404 says there is none. */
  getNewsItem(newsId: Id): Promise<ResponseBody> {
    return this.failing('getNewsItem', () =>
      this.get(`/news/${encodeURIComponent(String(newsId))}`, {}),
    );
  }

  /** One member by the member ID a search row shows; a 404 says there is none. */
  getMember(memberId: Id): Promise<ResponseBody> {
    return this.failing('getMember', () => this.get('/member', { member_id: memberId }));
  }

  // Nine calls answer false on failure.

  performSearch(query: { keyword: string }): Promise<ResponseBody | false> {
    return this.soft('performSearch', () => this.get('/search', query));
  }

  getStaticPage(slug: string): Promise<ResponseBody | false> {
    return this.soft('getPage', () => this.get('/page', { slug }));
  }

  postQuestion(record: QuestionSent): Promise<ResponseBody | false> {
    log('postQuestion postData', record);
    return this.soft('postQuestion', () => this.post('/question', record, this.proof()));
  }

  getQuestions(sessionId: Id): Promise<ResponseBody | false> {
    return this.soft('getQuestions', () => this.get('/questions', { session_id: sessionId }));
  }

  getNews(limit: number, offset: number): Promise<ResponseBody | false> {
    return this.soft('getNews', () => this.get('/news', { limit, offset }));
  }

  /** With the participant, each entry tells whether that attendee has answered it. */
  getQuizQuestions(sessionId: Id, participantId?: Id | null): Promise<ResponseBody | false> {
    return this.soft('getQuizQuestions', () =>
      this.get('/quiz_questions', { session_id: sessionId, participant_id: participantId }),
    );
  }

  getQuizQuestion(query: QuizQuestionQuery): Promise<ResponseBody | false> {
    log('getQuizQuestion Params', query);
    return this.soft('getQuizQuestion', () => this.get('/quiz', query));
  }

  postQuizOption(record: QuizOptionPost): Promise<ResponseBody | false> {
    return this.soft('postQuizOption', () => this.post('/quiz_questions', record, this.proof()));
  }

  getSouvenir(): Promise<ResponseBody | false> {
    return this.soft('getSouvenir', () => this.get('/souvenir', {}));
  }

  // Calls come as functions so that building the request fails inside the guard too.

  private async failing(logName: string, call: () => Promise<ResponseBody>): Promise<ResponseBody> {
    try {
      const body = await call();
      log(`${logName} Res:`, body);
      return body;
    } catch (error) {
      log(`${logName} Error`, error);
      throw error;
    }
  }

  private async soft(
    logName: string,
    call: () => Promise<ResponseBody>,
  ): Promise<ResponseBody | false> {
    try {
      const body = await call();
      log(`${logName} Res:`, body);
      return body;
    } catch (error) {
      log(`${logName} Error`, error);
      return false;
    }
  }

  private get(path: string, query: Query): Promise<ResponseBody> {
    return this.send(`${path}${buildQuery(query)}`, { method: 'GET' });
  }

  // In a header, never the address: addresses end up in logs.
  private proof(): Record<string, string> {
    const code = this.attendeeCode();
    return code ? { [ATTENDEE_PROOF_HEADER]: code } : {};
  }

  private post(
    path: string,
    record: object,
    headers: Record<string, string> = {},
  ): Promise<ResponseBody> {
    return this.send(path, { method: 'POST', body: JSON.stringify(record) }, headers);
  }

  private async send(
    path: string,
    init: { method: string; body?: string },
    headers: Record<string, string> = {},
  ): Promise<ResponseBody> {
    const { status, text } = await this.transport(
      `${this.baseUrl}/api${path}`,
      { ...init, headers: { ...this.headers, ...headers } },
      { quietMs: this.timeLimitMs },
    );
    if (status < 200 || status > 299) throw new HttpError(status, text);
    return parseBody(status, text);
  }
}

/**
 * A success without content (a 204, an empty 200) is an empty record. Content that is not JSON did
 * not come from the backend (a captive portal, a proxy's page), so nothing counts as stored.
 */
function parseBody(status: number, text: string): ResponseBody {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as ResponseBody;
  } catch {
    throw new HttpError(status, text);
  }
}
