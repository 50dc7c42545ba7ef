import type { UnknownAction } from 'redux';

import type { Id, ProgrammeDay } from '@/records/backendRecords';
import { sameRecord } from '@/records/sameRecord';

import * as types from './actionTypes';

export type EventState = {
  schedule: ProgrammeDay[];
  bookmarks: Id[];
  polls: Id[];
};

export const initialEventState: EventState = {
  schedule: [],
  bookmarks: [],
  polls: [],
};

type Payload<P> = { type: string; payload: P };

export const setEventsAction = (days: ProgrammeDay[]): Payload<ProgrammeDay[]> => ({
  type: types.SET_EVENTS,
  payload: days,
});
export const updateBookmarkAction = (ids: Id[]): Payload<Id[]> => ({
  type: types.UPDATE_BOOKMARK,
  payload: ids,
});
export const updatePollAction = (ids: Id[]): Payload<Id[]> => ({
  type: types.UPDATE_POLL,
  payload: ids,
});

// Lists are replaced whole; a payload that is not a list leaves the old one, so screens always get a list.
export function EventReducer(
  state: EventState = initialEventState,
  action: UnknownAction,
): EventState {
  const { payload } = action as Partial<Payload<unknown>>;
  switch (action.type) {
    case types.SET_EVENTS:
      // A programme the same as the one held keeps it: nothing is drawn or stored again.
      return Array.isArray(payload) && !sameRecord(state.schedule, payload)
        ? { ...state, schedule: payload as ProgrammeDay[] }
        : state;
    case types.UPDATE_BOOKMARK:
      return Array.isArray(payload) ? { ...state, bookmarks: payload as Id[] } : state;
    case types.UPDATE_POLL:
      return Array.isArray(payload) ? { ...state, polls: payload as Id[] } : state;
    default:
      return state;
  }
}
