import type { Reducer } from '@reduxjs/toolkit';
import { authenticationReducer } from '../authentication/reducers/authenticationReducer';
import { linkUsersReducer } from '../authentication/linkUsers/linkUsersReducer';
import { notificationsReducer } from '../notifications/notificationsReducer';

/**
 * The store's slices in their fixed order: authentication, appRatings, settings, linkUsers,
 * notifications, moduleConfigs, userTags, clipboard, notes, timers.
 */
export const sliceReducers = {
  authentication: authenticationReducer,
  linkUsers: linkUsersReducer,
  notifications: notificationsReducer,
} satisfies Record<string, Reducer>;
