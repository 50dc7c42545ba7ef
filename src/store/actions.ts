import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { Api } from '@/api/Api';
import { isRecord, memberOf, type Id, type ProgrammeDay } from '@/api/records';
import { log } from '@/logger';

import {
  setEventsAction,
  updateBookmarkAction,
  updatePollAction,
} from './eventReducer';
import type { RootState } from './restore';
import {
  activateUserError,
  activateUserSuccess,
  appUpdate,
  appUpdateRemove,
  login,
  logout,
  skipScan,
} from './userReducer';

/** What the asynchronous creators reach outside the store; given to the store at creation. */
export type StoreServices = {
  api: Pick<Api, 'activateUser' | 'postFcmToken' | 'getProgram'>;
  getPushToken: () => Promise<string>;
};

type Thunk = ThunkAction<Promise<void>, RootState, StoreServices, UnknownAction>;

export const performLogout = () => logout();
export const performSkipScan = () => skipScan();
export const performAppUpdate = () => appUpdate();
export const removeAppUpdate = () => appUpdateRemove();
export const setEvents = (days: ProgrammeDay[]) => setEventsAction(days);
export const updateBookmark = (ids: Id[]) => updateBookmarkAction(ids);
export const updatePoll = (ids: Id[]) => updatePollAction(ids);

export function performActivateUser(qrText: string): Thunk {
  return async (dispatch, _getState, { api }) => {
    try {
      const body = await api.activateUser(qrText);
      const record = memberOf(body, 'data');
      // A success without an attendee record cannot sign anybody in: treat it as a refusal.
      if (!isRecord(record)) throw new Error('activation answer carries no attendee record');
      dispatch(activateUserSuccess(record));
    } catch (error) {
      log('performActivateUser action error', error);
      dispatch(activateUserError(error));
    }
  };
}

export function sendFcmToken(attendeeId: Id | undefined): Thunk {
  return async (dispatch, _getState, { api, getPushToken }) => {
    try {
      const token = await getPushToken();
      await api.postFcmToken({ user_id: attendeeId, fcm: token });
      dispatch(login(token));
    } catch (error) {
      log('sendFcmToken action error', error);
    }
  };
}

export function getEvents(): Thunk {
  return async (dispatch, _getState, { api }) => {
    try {
      const body = await api.getProgram();
      const days = memberOf(body, 'ScheduleData');
      // Keep the last programme rather than replace it with something that is not one.
      if (!Array.isArray(days)) throw new Error('programme answer carries no ScheduleData list');
      dispatch(setEventsAction(days as ProgrammeDay[]));
    } catch (error) {
      log('getEvents action error', error);
    }
  };
}
