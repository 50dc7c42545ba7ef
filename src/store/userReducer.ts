/*
 * Holds the user slice of the store: its shape, its starting value, the action creators and the
 * reducer that applies them. A creator only builds a plain object; the state changes when
 * UserReducer receives it. Each handled action copies the state and overrides its own fields, so
 * what it does not name carries over.
 */
import type { UnknownAction } from 'redux';

import { isRecord, type AttendeeRecord } from '@/records/backendRecords';

import * as types from './actionTypes';

export type UserState = {
  isSignedIn: boolean;
  isVerified: boolean;
  userInfo: AttendeeRecord;
  fcmToken: string | null;
  verificationError: boolean;
  forceUpdate: boolean;
};

export const initialUserState: UserState = {
  isSignedIn: false,
  isVerified: false,
  userInfo: {},
  fcmToken: null,
  verificationError: false,
  forceUpdate: false,
};

export const activateUserSuccess = (record: AttendeeRecord) => ({
  type: types.ACTIVATE_USER_SUCCESS,
  payload: record,
});
/**
 * The reducer ignores this payload and only raises verificationError.
 */
export const activateUserError = (error: unknown) => ({
  type: types.ACTIVATE_USER_ERROR,
  payload: error,
});
export const login = (token: string) => ({ type: types.LOGIN, payload: token });
export const logout = () => ({ type: types.LOGOUT });
export const skipScan = () => ({ type: types.SKIP_SCAN });
export const appUpdate = () => ({ type: types.APP_UPDATE });
export const appUpdateRemove = () => ({ type: types.APP_UPDATE_REMOVE });

export function UserReducer(state: UserState = initialUserState, action: UnknownAction): UserState {
  switch (action.type) {
    case types.ACTIVATE_USER_SUCCESS:
      // Screens read fields of the record, so anything else is stored as an empty one.
      return {
        ...state,
        userInfo: isRecord(action.payload) ? action.payload : {},
        verificationError: false,
      };
    case types.ACTIVATE_USER_ERROR:
      return { ...state, verificationError: true };
    case types.LOGIN:
      return {
        ...state,
        isSignedIn: true,
        isVerified: true,
        fcmToken: action.payload as string,
      };
    case types.LOGOUT:
      // fcmToken, isVerified, verificationError and forceUpdate survive sign-out; only the sign-in
      // flag and the record are reset.
      return { ...state, isSignedIn: false, userInfo: {} };
    case types.SKIP_SCAN:
      return { ...state, isSignedIn: true, isVerified: false };
    case types.APP_UPDATE:
      return { ...state, forceUpdate: true };
    case types.APP_UPDATE_REMOVE:
      return { ...state, forceUpdate: false };
    default:
      // Returning the same object tells subscribers nothing changed; for an undefined first state
      // it is initialUserState.
      return state;
  }
}
