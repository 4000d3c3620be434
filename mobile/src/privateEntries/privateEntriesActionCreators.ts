import { EntryCryptoError, ServiceAnswerError, type AccountKey } from '@corvana/client';
import type { HistoryLimit } from '@corvana/contract';
import { handleError } from '@/app/handleError';
import type { AppDispatch, AppThunk, GetState } from '@/app/store';
import { makeToast } from '@/components/toast';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import { sendOutboxActionCreator } from '@/modules/base/outbox/deviceOutbox';
import { readPersistedAccountKey } from './accountKeyPersistence';
import { entryCrypto } from './entryCryptoAccess';
import {
  fetchAccountPrivacy,
  fetchWrappedAccountKey,
  replaceWrappedAccountKey,
  saveAccountPrivacy,
  storeWrappedAccountKey,
} from './privateEntriesService';
import { privateEntriesActions as actions, type PassphraseWork } from './privateEntriesSlice';
import {
  forgetUnlockedAccountKey,
  heldAccountKey,
  keepUnlockedAccountKey,
  onUnlockedAccountKeyChange,
  unlockedAccountKey,
} from './unlockedAccountKey';

const isStatus = (error: unknown, status: number) =>
  error instanceof ServiceAnswerError && error.status === status;

const isWrongPassphrase = (error: unknown) =>
  error instanceof EntryCryptoError && error.code === 'wrongPassphrase';

/**
 * What this device knows of the account's key at the start of a session: a key kept here for this
 * user is taken (another user's is forgotten), then the service tells whether the account has a
 * key and whether it is the one held. Without the service, a kept key still opens entries.
 */
export function loadPrivateEntriesActionCreator(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const userId = getState().authentication.user?.id;
    if (!userId) return;
    followHeldKey(dispatch, getState);
    if (heldAccountKey() && !unlockedAccountKey(userId)) forgetUnlockedAccountKey();
    if (!unlockedAccountKey(userId)) {
      const kept = await readPersistedAccountKey(userId);
      if (kept) {
        keepUnlockedAccountKey(userId, kept);
        dispatch(sendOutboxActionCreator());
      }
    }
    let privacy;
    try {
      // The privacy answer names the account's key, so nothing is asked for that it lacks.
      privacy = await fetchAccountPrivacy();
    } catch (error) {
      logError(error);
      dispatch(actions.statusKnown(unlockedAccountKey(userId) ? 'unlocked' : 'unknown'));
      return;
    }
    const held = unlockedAccountKey(userId);
    if (held && held.keyId !== privacy.entryKeyId) forgetUnlockedAccountKey();
    dispatch(actions.privacyKnown(privacy));
    if (!privacy.entryKeyId) dispatch(actions.statusKnown('off'));
    else dispatch(actions.statusKnown(held?.keyId === privacy.entryKeyId ? 'unlocked' : 'locked'));
  };
}

let stopFollowing: (() => void) | undefined;

/**
 * The status follows the key held, whichever path brought or dropped it (linking hands it over
 * without a passphrase): the account's key held means unlocked.
 */
function followHeldKey(dispatch: AppDispatch, getState: GetState): void {
  stopFollowing?.();
  stopFollowing = onUnlockedAccountKeyChange((key, userId) => {
    const { privateEntries, authentication } = getState();
    const keyId = privateEntries.privacy?.entryKeyId;
    if (key && keyId && key.keyId === keyId && userId === authentication.user?.id) {
      dispatch(actions.statusKnown('unlocked'));
    } else if (!key && privateEntries.status === 'unlocked') {
      dispatch(actions.statusKnown(keyId ? 'locked' : 'off'));
    }
  });
}

/** Runs one passphrase's work; a failure is kept for the dialog to say, never thrown. */
function passphraseWork(
  work: PassphraseWork,
  run: (userId: string) => Promise<AccountKey>,
  failureOf: (error: unknown) => ReturnType<typeof actions.workFailed>['payload'] | undefined,
): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const userId = getState().authentication.user?.id;
    if (!userId || getState().privateEntries.working) return false;
    dispatch(actions.workStarted(work));
    try {
      const key = await run(userId);
      dispatch(actions.keyIdKnown(key.keyId));
      keepUnlockedAccountKey(userId, key);
      dispatch(actions.workFinished('unlocked'));
      // Private changes that waited for the key go now.
      dispatch(sendOutboxActionCreator());
      return true;
    } catch (error) {
      const known = failureOf(error);
      if (!known) void handleError(error, dispatch);
      dispatch(actions.workFailed(known ?? { failure: 'FAILED' }));
      return false;
    }
  };
}

/** The first device's step: a new account key, wrapped by the passphrase and stored. */
export function turnOnPrivateEntriesActionCreator(passphrase: string): AppThunk<Promise<boolean>> {
  return passphraseWork(
    'turningOn',
    async () => {
      const crypto = entryCrypto();
      const key = await crypto.generateAccountKey();
      await storeWrappedAccountKey(await crypto.wrapAccountKey(key, passphrase));
      return key;
    },
    // Another device turned them on meanwhile: its key is the account's, to be unlocked.
    (error) =>
      isStatus(error, 409) ? { failure: 'KEY_MADE_ELSEWHERE', status: 'locked' } : undefined,
  );
}

/** Opens the account's stored key with the passphrase on a device that does not hold it. */
export function unlockPrivateEntriesActionCreator(passphrase: string): AppThunk<Promise<boolean>> {
  return passphraseWork(
    'unlocking',
    async () => {
      const record = await fetchWrappedAccountKey();
      if (!record) throw new ServiceAnswerError('The account has no key.', 'notFound', 404);
      return entryCrypto().unwrapAccountKey(record, passphrase);
    },
    (error) => {
      if (isWrongPassphrase(error)) return { failure: 'WRONG_PASSPHRASE' };
      return isStatus(error, 404) ? { failure: 'FAILED', status: 'off' } : undefined;
    },
  );
}

/** Wraps the same key by a new passphrase; the current one must open it first. */
export function changePassphraseActionCreator(
  current: string,
  next: string,
): AppThunk<Promise<boolean>> {
  return passphraseWork(
    'changing',
    async () => {
      const record = await fetchWrappedAccountKey();
      if (!record) throw new ServiceAnswerError('The account has no key.', 'notFound', 404);
      const crypto = entryCrypto();
      const key = await crypto.unwrapAccountKey(record, current);
      await replaceWrappedAccountKey(await crypto.wrapAccountKey(key, next));
      return key;
    },
    (error) => {
      if (isWrongPassphrase(error)) return { failure: 'WRONG_PASSPHRASE' };
      if (isStatus(error, 409)) return { failure: 'KEY_CHANGED_ELSEWHERE', status: 'locked' };
      return isStatus(error, 404) ? { failure: 'FAILED', status: 'off' } : undefined;
    },
  );
}

/** Forgets the key on this device only: its private entries show "Locked" until unlocked again. */
export function lockPrivateEntriesActionCreator(): AppThunk<void> {
  return (dispatch) => {
    forgetUnlockedAccountKey();
    dispatch(actions.statusKnown('locked'));
  };
}

export function clearPassphraseFailureActionCreator(): AppThunk<void> {
  return (dispatch) => {
    dispatch(actions.failureCleared());
  };
}

/** Changes the account's history limit or whether its new entries start private. */
export function saveAccountPrivacyActionCreator(
  changes: Partial<HistoryLimit>,
): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const before = getState().privateEntries.privacy;
    const limit: HistoryLimit = {
      keepDays: changes.keepDays !== undefined ? changes.keepDays : (before?.keepDays ?? null),
      keepEntries:
        changes.keepEntries !== undefined ? changes.keepEntries : (before?.keepEntries ?? null),
      ...(changes.privateByDefault !== undefined
        ? { privateByDefault: changes.privateByDefault }
        : {}),
    };
    dispatch(actions.privacySaving());
    try {
      dispatch(actions.privacyKnown(await saveAccountPrivacy(limit)));
      makeToast(translate('PRIVATE_ENTRIES.SAVED'));
      return true;
    } catch (error) {
      dispatch(actions.privacyKnown(undefined));
      void handleError(error, dispatch);
      makeToast(translate('PRIVATE_ENTRIES.SAVE_FAILED'));
      return false;
    }
  };
}
