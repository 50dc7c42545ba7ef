import { isRecord, memberOf, type ResponseBody } from '@/records/backendRecords';

export type PageRoute = 'AboutUs' | 'MessageDG' | 'MessageDCC';

export type PageRecord = { description?: unknown; [member: string]: unknown };

export const PAGE_FAILED = 'Error getting page details. Please try again.';

/** The page a route fetches: "about" for any route but the two messages. */
export function pageSlug(route: string): string {
  if (route === 'MessageDG') return 'message_dg';
  if (route === 'MessageDCC') return 'message_dcc';
  return 'about';
}

/** The title a route shows: "Message from DCC" for any route but the other two. */
export function pageTitle(route: string): string {
  if (route === 'AboutUs') return 'About';
  if (route === 'MessageDG') return 'Message from DG';
  return 'Message from DCC';
}

/** The page of an answer, or null when the call failed or the answer holds no page. */
export function pageOf(body: ResponseBody | false): PageRecord | null {
  if (body === false) return null;
  const data = memberOf(body, 'data');
  return isRecord(data) ? data : null;
}

/** The markup to draw; a page without a text description draws nothing. */
export function pageMarkup(page: PageRecord): string {
  return typeof page.description === 'string' ? page.description : '';
}
