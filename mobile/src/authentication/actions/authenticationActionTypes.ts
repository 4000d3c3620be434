import type { SessionEndReason } from '@corvana/contract/wire';
import type { Action } from '@reduxjs/toolkit';
import type { User } from '@/api/sessionTypes';
import { LOG_OUT } from '@/app/rootActionTypes';

export const AUTHENTICATION_ACTION_TYPES = {
  RESTORE_CURRENT_USER: 'RESTORE_CURRENT_USER',
  SET_USER: 'SET_USER',
  AUTHENTICATION_ERROR: 'AUTHENTICATION_ERROR',
  LOG_IN: 'LOG_IN',
  LOG_IN_SUCCESS: 'LOG_IN_SUCCESS',
  LOG_IN_FAILURE: 'LOG_IN_FAILURE',
  LOG_OUT,
  SIGN_UP: 'SIGN_UP',
  SIGN_UP_SUCCESS: 'SIGN_UP_SUCCESS',
  SIGN_UP_FAILURE: 'SIGN_UP_FAILURE',
  /** The account's user record changed elsewhere (e.g. registered on another device). */
  USER_REFRESHED: 'USER_REFRESHED',
  /** A registration found other devices sharing the account: tell the user how many. */
  OTHER_DEVICES_NOTICE: 'OTHER_DEVICES_NOTICE',
  OTHER_DEVICES_NOTICE_CLOSED: 'OTHER_DEVICES_NOTICE_CLOSED',
  /** This device's session was ended elsewhere; it started afresh and says why. */
  SIGNED_OUT_NOTICE: 'SIGNED_OUT_NOTICE',
  SIGNED_OUT_NOTICE_CLOSED: 'SIGNED_OUT_NOTICE_CLOSED',
} as const;

/**
 * Why this device's session was ended from elsewhere, as the service says; "ended" when the device
 * found it ended without being told (it was away when it happened).
 */
export type SignedOutReason = SessionEndReason | 'ended';

type Types = typeof AUTHENTICATION_ACTION_TYPES;

export type AuthenticationAction =
  | Action<
      | Types['RESTORE_CURRENT_USER']
      | Types['AUTHENTICATION_ERROR']
      | Types['LOG_IN']
      | Types['LOG_OUT']
      | Types['SIGN_UP']
      | Types['OTHER_DEVICES_NOTICE_CLOSED']
      | Types['SIGNED_OUT_NOTICE_CLOSED']
    >
  | (Action<Types['SET_USER'] | Types['LOG_IN_SUCCESS'] | Types['SIGN_UP_SUCCESS']> & {
      user: User | null;
    })
  | (Action<Types['LOG_IN_FAILURE'] | Types['SIGN_UP_FAILURE']> & { error: string[] })
  | (Action<Types['USER_REFRESHED']> & { user: User })
  | (Action<Types['OTHER_DEVICES_NOTICE']> & { count: number })
  | (Action<Types['SIGNED_OUT_NOTICE']> & { reason: SignedOutReason });
