import { isRecord, memberOf, type ProfileRecord } from '@/records/backendRecords';

/** The profile record of a `getProfile` answer; an empty record when the body carries none. */
export function profileOf(body: unknown): ProfileRecord {
  const data = memberOf(body, 'data');
  return isRecord(data) ? (data as ProfileRecord) : {};
}

export const PROFILE_FAILED = 'The profile could not be loaded. Please try again.';
