import { createAction, createReducer, original } from '@reduxjs/toolkit';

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

export const setEventsAction = createAction<ProgrammeDay[]>(types.SET_EVENTS);
export const updateBookmarkAction = createAction<Id[]>(types.UPDATE_BOOKMARK);
export const updatePollAction = createAction<Id[]>(types.UPDATE_POLL);

// Lists are replaced whole; a payload that is not a list leaves the old one, so screens always get a list.
export const EventReducer = createReducer(initialEventState, (builder) =>
  builder
    // A programme the same as the one held keeps it: nothing is drawn or stored again.
    .addCase(setEventsAction, (state, { payload }) =>
      Array.isArray(payload) && !sameRecord(original(state.schedule), payload)
        ? { ...state, schedule: payload }
        : state,
    )
    .addCase(updateBookmarkAction, (state, { payload }) =>
      Array.isArray(payload) ? { ...state, bookmarks: payload } : state,
    )
    .addCase(updatePollAction, (state, { payload }) =>
      Array.isArray(payload) ? { ...state, polls: payload } : state,
    ),
);
