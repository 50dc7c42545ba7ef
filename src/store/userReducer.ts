import { createAction, createReducer } from '@reduxjs/toolkit';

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

export const activateUserSuccess = createAction<AttendeeRecord>(types.ACTIVATE_USER_SUCCESS);
export const activateUserError = createAction<unknown>(types.ACTIVATE_USER_ERROR);
export const login = createAction<string>(types.LOGIN);
export const logout = createAction(types.LOGOUT);
export const skipScan = createAction(types.SKIP_SCAN);
export const appUpdate = createAction(types.APP_UPDATE);
export const appUpdateRemove = createAction(types.APP_UPDATE_REMOVE);

export const UserReducer = createReducer(initialUserState, (builder) =>
  builder
    .addCase(activateUserSuccess, (state, { payload }) => ({
      ...state,
      // Screens read fields of the record, so anything else is stored as an empty one.
      userInfo: isRecord(payload) ? payload : {},
      verificationError: false,
    }))
    .addCase(activateUserError, (state) => ({ ...state, verificationError: true }))
    .addCase(login, (state, { payload }) => ({
      ...state,
      isSignedIn: true,
      isVerified: true,
      fcmToken: payload,
    }))
    .addCase(logout, (state) => ({ ...state, isSignedIn: false, userInfo: {} }))
    .addCase(skipScan, (state) => ({ ...state, isSignedIn: true, isVerified: false }))
    .addCase(appUpdate, (state) => ({ ...state, forceUpdate: true }))
    .addCase(appUpdateRemove, (state) => ({ ...state, forceUpdate: false })),
);
