import { isRecord } from '@/records/backendRecords';

import { initialEventState, type EventState } from './eventReducer';
import { initialUserState, type UserState } from './userReducer';

export type RootState = { user: UserState; event: EventState };

/** The value to restore from what was stored, or `undefined` to keep the initial value. */
type FieldRule = (value: unknown) => unknown;

const when =
  (check: (value: unknown) => boolean): FieldRule =>
  (value) =>
    check(value) ? value : undefined;

const isBoolean = when((v) => typeof v === 'boolean');

/** A list keeps its good entries: one bad entry must not cost every other one. */
const listOf =
  (isEntry: (entry: unknown) => boolean): FieldRule =>
  (value) =>
    Array.isArray(value) ? value.filter(isEntry) : undefined;

const isId = (entry: unknown) =>
  (typeof entry === 'number' && Number.isFinite(entry)) || typeof entry === 'string';

const userFields: Record<keyof UserState, FieldRule> = {
  isSignedIn: isBoolean,
  isVerified: isBoolean,
  userInfo: when(isRecord),
  fcmToken: when((v) => v === null || typeof v === 'string'),
  verificationError: isBoolean,
  forceUpdate: isBoolean,
};

const eventFields: Record<keyof EventState, FieldRule> = {
  // The programme is kept as the backend sent it: screens cope with a bad day, and dropping one
  // would renumber the days after it.
  schedule: listOf(() => true),
  bookmarks: listOf(isId),
  polls: listOf(isId),
};

function restoreSlice<S extends object>(
  stored: unknown,
  initial: S,
  fields: Record<keyof S, FieldRule>,
): S {
  if (!isRecord(stored)) return initial;
  const restored = { ...initial };
  for (const key of Object.keys(fields) as (keyof S)[]) {
    const value = stored[key as string];
    // A field that is missing, or of a type no screen could read, keeps its initial value.
    const kept = value === undefined ? undefined : fields[key](value);
    if (kept !== undefined) restored[key] = kept as S[keyof S];
  }
  return restored;
}

/** The state to start from, given whatever was stored under "root" (possibly nothing or garbage). */
export function restoreState(stored: unknown): RootState {
  const copy = isRecord(stored) ? stored : {};
  return {
    user: restoreSlice(copy.user, initialUserState, userFields),
    event: restoreSlice(copy.event, initialEventState, eventFields),
  };
}
