/*
 * Names the authentication actions and ties each name to its payload, so that checking `type`
 * tells TypeScript whether `user`, `error` or neither is present.
 */
import type { Action } from '@reduxjs/toolkit';
import type { User } from '@/api/sessionTypes';
import { LOG_OUT } from '@/app/rootActionTypes';

/**
 * `as const` keeps each value a literal type, which the union below needs to tell the actions
 * apart. LOG_OUT is imported so that it stays the same string as the root's action.
 */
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
} as const;

type Types = typeof AUTHENTICATION_ACTION_TYPES;

export type AuthenticationAction =
  | Action<
      | Types['RESTORE_CURRENT_USER']
      | Types['AUTHENTICATION_ERROR']
      | Types['LOG_IN']
      | Types['LOG_OUT']
      | Types['SIGN_UP']
    >
  | (Action<Types['SET_USER'] | Types['LOG_IN_SUCCESS'] | Types['SIGN_UP_SUCCESS']> & {
      user: User | null;
    })
  | (Action<Types['LOG_IN_FAILURE'] | Types['SIGN_UP_FAILURE']> & { error: string[] });
