import type { Reducer } from '@reduxjs/toolkit';
import { linkUsersReducer } from '../authentication/linkUsers/linkUsersReducer';

/**
 * The store's slices in their fixed order: authentication, appRatings, settings, linkUsers,
 * notifications, moduleConfigs, userTags, clipboard, notes, timers.
 */
export const sliceReducers = {
  linkUsers: linkUsersReducer,
} satisfies Record<string, Reducer>;
