import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { AccountPrivacy } from './privateEntriesService';

/**
 * Private entries on this device, without the key itself (it stays in `unlockedAccountKey`):
 * `unknown` until the service answered, `off` while the account has no key, `locked` while it has
 * one this device does not hold, `unlocked` while this device holds it.
 */
export type PrivateEntriesStatus = 'unknown' | 'off' | 'locked' | 'unlocked';

/** A passphrase's work under way: scrypt takes about a second. */
export type PassphraseWork = 'turningOn' | 'unlocking' | 'changing';

/** Why the last passphrase's work failed, as a key of the catalogue's PRIVATE_ENTRIES texts. */
export type PassphraseFailure =
  'WRONG_PASSPHRASE' | 'KEY_MADE_ELSEWHERE' | 'KEY_CHANGED_ELSEWHERE' | 'FAILED';

export interface PrivateEntriesState {
  status: PrivateEntriesStatus;
  working: PassphraseWork | null;
  failure: PassphraseFailure | null;
  /** The account's history limit and whether its new entries start private; null until read. */
  privacy: AccountPrivacy | null;
  isSavingPrivacy: boolean;
}

export const initialPrivateEntriesState: PrivateEntriesState = {
  status: 'unknown',
  working: null,
  failure: null,
  privacy: null,
  isSavingPrivacy: false,
};

export const privateEntriesSlice = createSlice({
  name: 'privateEntries',
  initialState: initialPrivateEntriesState,
  reducers: {
    statusKnown(state, action: PayloadAction<PrivateEntriesStatus>) {
      return { ...state, status: action.payload };
    },
    workStarted(state, action: PayloadAction<PassphraseWork>) {
      return { ...state, working: action.payload, failure: null };
    },
    workFinished(state, action: PayloadAction<PrivateEntriesStatus | undefined>) {
      return { ...state, working: null, status: action.payload ?? state.status };
    },
    workFailed(
      state,
      action: PayloadAction<{ failure: PassphraseFailure; status?: PrivateEntriesStatus }>,
    ) {
      const { failure, status } = action.payload;
      return { ...state, working: null, failure, status: status ?? state.status };
    },
    failureCleared(state) {
      return { ...state, failure: null };
    },
    /** The account's key is this one now (made or unlocked here). */
    keyIdKnown(state, action: PayloadAction<string>) {
      const privacy = state.privacy && { ...state.privacy, entryKeyId: action.payload };
      return { ...state, privacy };
    },
    privacySaving(state) {
      return { ...state, isSavingPrivacy: true };
    },
    privacyKnown(state, action: PayloadAction<AccountPrivacy | undefined>) {
      return { ...state, isSavingPrivacy: false, privacy: action.payload ?? state.privacy };
    },
  },
});

export const privateEntriesActions = privateEntriesSlice.actions;
export const privateEntriesReducer = privateEntriesSlice.reducer;

/** Whether a new clipboard entry or note starts private: the account asks, and the key is here. */
export function newEntriesStartPrivate(state: { privateEntries: PrivateEntriesState }): boolean {
  const { status, privacy } = state.privateEntries;
  return status === 'unlocked' && privacy?.privateByDefault === true;
}
