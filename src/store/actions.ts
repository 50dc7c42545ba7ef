import type { UnknownAction } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import type { Api } from '@/api/Api';
import { HttpError } from '@/api/httpError';
import { isRecord, memberOf, type Id, type ProgrammeDay } from '@/records/backendRecords';
import { log } from '@/logger';

import { setEventsAction, updateBookmarkAction, updatePollAction } from './eventReducer';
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
  api: Pick<Api, 'activateUser' | 'postFcmToken' | 'getProgram'> &
    Partial<Pick<Api, 'proveAttendeeWith'>>;
  getPushToken: () => Promise<string>;
};

type Thunk<Result> = ThunkAction<Promise<Result>, RootState, StoreServices, UnknownAction>;

export const performLogout = () => logout();
export const performSkipScan = () => skipScan();
export const performAppUpdate = () => appUpdate();
export const removeAppUpdate = () => appUpdateRemove();
export const setEvents = (days: ProgrammeDay[]) => setEventsAction(days);
export const updateBookmark = (ids: Id[]) => updateBookmarkAction(ids);
export const updatePoll = (ids: Id[]) => updatePollAction(ids);

/**
 * How an activation ended: the backend's record, the backend refusing the code, or no answer from
 * the backend at all (no network, time limit, a server error, a page that is not the backend's).
 */
export type ActivationOutcome = 'activated' | 'refused' | 'unreachable';

class NoAttendeeRecord extends Error {}

/** Only the backend's own "no" (a 4xx, or a success without a record) says the code is bad. */
export function activationFailure(error: unknown): Exclude<ActivationOutcome, 'activated'> {
  if (error instanceof NoAttendeeRecord) return 'refused';
  if (error instanceof HttpError && error.status >= 400 && error.status <= 499) {
    // "Request Timeout" and "Too Many Requests" say nothing about the code.
    return error.status === 408 || error.status === 429 ? 'unreachable' : 'refused';
  }
  return 'unreachable';
}

export function performActivateUser(qrText: string): Thunk<ActivationOutcome> {
  return async (dispatch, _getState, { api }) => {
    try {
      const body = await api.activateUser(qrText);
      const record = memberOf(body, 'data');
      // A success without an attendee record cannot sign anybody in: treat it as a refusal.
      if (!isRecord(record))
        throw new NoAttendeeRecord('activation answer carries no attendee record');
      dispatch(activateUserSuccess(record));
      return 'activated';
    } catch (error) {
      log('performActivateUser action error', error);
      dispatch(activateUserError(error));
      return activationFailure(error);
    }
  };
}

/** Completes with whether the attendee is now signed in. */
export function sendFcmToken(attendeeId: Id | undefined): Thunk<boolean> {
  return async (dispatch, _getState, { api, getPushToken }) => {
    try {
      const token = await getPushToken();
      await api.postFcmToken({ user_id: attendeeId, fcm: token });
      dispatch(login(token));
      return true;
    } catch (error) {
      log('sendFcmToken action error', error);
      return false;
    }
  };
}

// The programme request on its way, per backend client: a load while one is on its way takes its
// answer instead of asking again.
const programmeOnItsWay = new WeakMap<object, ReturnType<Api['getProgram']>>();
// An answer asked for ahead of the screen that shows the programme; that screen's first load takes
// it, once (asking again itself if it failed).
const programmeAhead = new WeakMap<object, ReturnType<Api['getProgram']>>();

function programmeAnswer(api: Pick<Api, 'getProgram'>): ReturnType<Api['getProgram']> {
  const ahead = programmeAhead.get(api);
  if (ahead) {
    programmeAhead.delete(api);
    return ahead.catch(() => programmeAnswer(api));
  }
  const onItsWay = programmeOnItsWay.get(api);
  if (onItsWay) return onItsWay;
  const asked = api.getProgram().finally(() => programmeOnItsWay.delete(api));
  programmeOnItsWay.set(api, asked);
  return asked;
}

/** Completes with whether a new programme was stored. */
export function getEvents(): Thunk<boolean> {
  return (dispatch, _getState, { api }) => storeProgramme(programmeAnswer(api), dispatch);
}

/**
 * Asks for the programme ahead of the screen that shows it (a start at the Schedule, before its
 * code is in) and stores it; that screen's first load takes this answer instead of asking again.
 */
export function getEventsAhead(): Thunk<boolean> {
  return (dispatch, _getState, { api }) => {
    const answer = programmeAnswer(api);
    programmeAhead.set(api, answer);
    return storeProgramme(answer, dispatch);
  };
}

async function storeProgramme(
  answer: ReturnType<Api['getProgram']>,
  dispatch: (action: UnknownAction) => unknown,
): Promise<boolean> {
  try {
    const body = await answer;
    const days = memberOf(body, 'ScheduleData');
    // Keep the last programme rather than replace it with something that is not one.
    if (!Array.isArray(days)) throw new Error('programme answer carries no ScheduleData list');
    dispatch(setEventsAction(days as ProgrammeDay[]));
    return true;
  } catch (error) {
    log('getEvents action error', error);
    return false;
  }
}
