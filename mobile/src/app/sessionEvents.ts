import { createAction } from '@reduxjs/toolkit';
import type { User } from '@/api/sessionTypes';

/*
 * What the session tells the rest of the app. The slices that must act on it listen for these
 * (app/startupListeners.ts) instead of being called by the session's action creators, so that
 * neither side imports the other.
 */

/** A user is set and known to analytics and crash reports: every load that needs one may start. */
export const userSet = createAction<User>('session/userSet');

/**
 * A start found this user's session stored and asks the service for it: the loads that need only
 * the session may ask beside it instead of after it. Only a hint: the user is set (or another is)
 * by `userSet` once the service has answered.
 */
export const userRestoring = createAction<User>('session/userRestoring');

/** The stored (or a new anonymous) user was restored at start, after its user was set. */
export const userRestored = createAction<User>('session/userRestored');

/** A log-in finished, after its user was set: what the session before it loaded is not its own. */
export const userLoggedIn = createAction<User>('session/userLoggedIn');

/** The account was deleted and its session forgotten: the device starts a new one. */
export const accountDeleted = createAction('session/accountDeleted');
