import { isRecord } from '@/api/records';

import { initialEventState, type EventState } from './eventReducer';
import { initialUserState, type UserState } from './userReducer';

export type RootState = { user: UserState; event: EventState };

type FieldCheck = (value: unknown) => boolean;

const isBoolean: FieldCheck = (v) => typeof v === 'boolean';
const isIdList: FieldCheck = (v) =>
  Array.isArray(v) && v.every((id) => typeof id === 'number' || typeof id === 'string');

const userFields: Record<keyof UserState, FieldCheck> = {
  isSignedIn: isBoolean,
  isVerified: isBoolean,
  userInfo: isRecord,
  fcmToken: (v) => v === null || typeof v === 'string',
  verificationError: isBoolean,
  forceUpdate: isBoolean,
};

const eventFields: Record<keyof EventState, FieldCheck> = {
  schedule: Array.isArray,
  bookmarks: isIdList,
  polls: isIdList,
};

function restoreSlice<S extends object>(
  stored: unknown,
  initial: S,
  fields: Record<keyof S, FieldCheck>,
): S {
  if (!isRecord(stored)) return initial;
  const restored = { ...initial };
  for (const key of Object.keys(fields) as (keyof S)[]) {
    const value = stored[key as string];
    // A field that is missing, or of a type no screen could read, keeps its initial value.
    if (value !== undefined && fields[key](value)) restored[key] = value as S[keyof S];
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
