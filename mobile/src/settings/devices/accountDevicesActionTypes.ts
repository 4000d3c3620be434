/*
 * Names the actions of the device list and ties each to the data it carries, so the reducer can
 * narrow an action by its `type`.
 */
import type { Action } from '@reduxjs/toolkit';
import type { SessionRecord } from '@corvana/contract';

export const ACCOUNT_DEVICES_ACTION_TYPES = {
  LOAD: 'ACCOUNT_DEVICES_LOAD',
  LOAD_SUCCESS: 'ACCOUNT_DEVICES_LOAD_SUCCESS',
  LOAD_FAILURE: 'ACCOUNT_DEVICES_LOAD_FAILURE',
  SIGN_OUT: 'ACCOUNT_DEVICES_SIGN_OUT',
  SIGN_OUT_SUCCESS: 'ACCOUNT_DEVICES_SIGN_OUT_SUCCESS',
  SIGN_OUT_FAILURE: 'ACCOUNT_DEVICES_SIGN_OUT_FAILURE',
} as const;

type Types = typeof ACCOUNT_DEVICES_ACTION_TYPES;

/**
 * The three sign-out actions carry the session's id because several sign-outs can run at once.
 */
export type AccountDevicesAction =
  | Action<Types['LOAD'] | Types['LOAD_FAILURE']>
  | (Action<Types['LOAD_SUCCESS']> & { sessions: SessionRecord[] })
  | (Action<Types['SIGN_OUT'] | Types['SIGN_OUT_SUCCESS'] | Types['SIGN_OUT_FAILURE']> & {
      sessionId: string;
    });
