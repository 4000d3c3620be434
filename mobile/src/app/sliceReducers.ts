import type { Reducer } from '@reduxjs/toolkit';

/**
 * The store's slices in their fixed order: authentication, appRatings, settings, linkUsers,
 * notifications, moduleConfigs, userTags, clipboard, notes, timers.
 */
export const sliceReducers = {} satisfies Record<string, Reducer>;
