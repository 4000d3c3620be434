import type { Reducer } from '@reduxjs/toolkit';
import { authenticationReducer } from '@/authentication/reducers/authenticationReducer';
import { linkUsersReducer } from '@/authentication/linkUsers/linkUsersReducer';
import { notificationsReducer } from '@/notifications/notificationsReducer';
import { appRatingsReducer } from '@/rating/appRatingsReducer';
import { settingsReducer } from '@/settings/settingsReducer';
import { moduleConfigReducer } from '@/settings/moduleConfigReducer';
import { userTagsReducer } from '@/tags/userTagsReducer';
import { clipboardReducer } from '@/modules/clipboard/clipboardReducer';
import { notesReducer } from '@/modules/notes/notesReducer';
import { timersReducer } from '@/modules/timers/timersReducer';
import { accountDevicesReducer } from '@/settings/devices/accountDevicesReducer';
import { privateEntriesReducer } from '@/privateEntries/privateEntriesSlice';

/**
 * The store's slices in their fixed order: authentication, appRatings, settings, linkUsers,
 * notifications, moduleConfigs, userTags, clipboard, notes, timers; then the account's device list
 * and its private entries.
 */
export const sliceReducers = {
  authentication: authenticationReducer,
  appRatings: appRatingsReducer,
  settings: settingsReducer,
  linkUsers: linkUsersReducer,
  notifications: notificationsReducer,
  moduleConfigs: moduleConfigReducer,
  userTags: userTagsReducer,
  clipboard: clipboardReducer.reducer,
  notes: notesReducer.reducer,
  timers: timersReducer.reducer,
  accountDevices: accountDevicesReducer,
  privateEntries: privateEntriesReducer,
} satisfies Record<string, Reducer>;
