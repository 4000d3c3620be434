import { entryForDeviceStorage } from '@/privateEntries/privateTexts';
import type { AppDispatch, AppThunk, GetState } from '@/app/store';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import type { UploadContent } from '@/platform/fileTransferTypes';
import { outboxStorage } from '@/platform/outboxStorage';
import { selectListedEntry } from './BaseModuleState';
import { createBatchedListAction, createListAction } from './listActionTypes';
import { deepCloneObject } from './listHelpers';
import type { ListModule } from './listModule';
import type { ErrorsInfo, ModuleItem, WrappedItem } from './moduleTypes';
import {
  attachOutboxSender,
  deviceOutbox,
  outcomeOfFailure,
  registerOutboxModule,
  sendOutbox,
} from './outbox/deviceOutbox';
import type { OutboxEntry, SendOutcome, WaitingFile } from './outbox/outboxQueue';
import { uploadWaitingFile } from './outbox/uploadWaitingFile';

// Changes that could not reach the service wait on the device and go later.

/** Lets the outbox send this module's queued changes and show how they went. */
export function registerWithOutbox<T extends ModuleItem>(list: ListModule<T>): void {
  registerOutboxModule(list.moduleId, {
    send: (dispatch, entry) => sendQueued(list, dispatch, entry),
    settle: (dispatch, entry, outcome, stillWaiting) => {
      void dispatch(settleQueued(list, entry, outcome, stillWaiting));
      dispatch(keepSentChange(list, entry, outcome));
    },
  });
}

/** Keeps the change in the outbox and marks its row as waiting. */
export async function queue<T extends ModuleItem>(
  moduleId: string,
  dispatch: AppDispatch,
  item: WrappedItem<T>,
  kind: OutboxEntry['kind'],
  files?: WaitingFile[],
): Promise<void> {
  let outcome: 'queued' | 'dropped';
  try {
    // A private entry's texts are kept sealed, never as typed.
    const kept = await entryForDeviceStorage(moduleId, item);
    outcome = await deviceOutbox.put({
      moduleId,
      kind,
      guid: item.guid,
      item: kept,
      ...(files ? { files } : {}),
      // A create that was tried may have been stored: it is asked again before the delete.
      ...(kind === 'delete' && !item.item.id ? { createFirst: kept } : {}),
    });
  } catch (error) {
    // The device's storage failed: say so on the row rather than pretend it waits.
    logError(error);
    const errorsInfo = { errors: [translate('MESSAGES.UNEXPECTED_ERROR')] };
    const word = kind === 'save' ? 'SAVE_ITEM_FINISH' : 'DELETE_ITEM_FINISH';
    dispatch(createListAction(moduleId, word, { guid: item.guid, errorsInfo }));
    return;
  }
  if (outcome === 'dropped') {
    // Deleted before its create was sent: neither goes, and the row leaves.
    dispatch(
      createListAction<'DELETE_ITEM_FINISH', T>(moduleId, 'DELETE_ITEM_FINISH', {
        guid: item.guid,
      }),
    );
    return;
  }
  dispatch(createListAction<'ITEM_QUEUED', T>(moduleId, 'ITEM_QUEUED', { guid: item.guid }));
  void sendOutbox(dispatch);
}

/**
 * Keeps a picked file in the outbox with the create of its entry; the file is uploaded and the
 * entry created once the service is reached, in the order the changes were made.
 */
export async function queueWithFile<T extends ModuleItem>(
  moduleId: string,
  dispatch: AppDispatch,
  item: WrappedItem<T>,
  file: WaitingFile,
  content: UploadContent,
): Promise<void> {
  try {
    await outboxStorage.keepFile(file.id, content, file.contentType);
  } catch (error) {
    logError(error);
    const errorsInfo = { errors: [translate('MESSAGES.UPLOAD_FAILED')] };
    dispatch(
      createListAction<'UPLOAD_PROGRESS', T>(moduleId, 'UPLOAD_PROGRESS', {
        guid: item.guid,
        errorsInfo,
      }),
    );
    return;
  }
  await queue(moduleId, dispatch, item, 'save', [file]);
}

/** The outbox keeps the newer text of a refused change, refused again, in place of the older. */
export async function keepRefused<T extends ModuleItem>(
  moduleId: string,
  item: WrappedItem<T>,
  errorsInfo: ErrorsInfo,
): Promise<boolean> {
  try {
    await deviceOutbox.put({
      moduleId,
      kind: 'save',
      guid: item.guid,
      item: await entryForDeviceStorage(moduleId, item),
      error: errorsInfo.errors.join('\n') || translate('MESSAGES.UNEXPECTED_ERROR'),
    });
    return true;
  } catch (error) {
    logError(error);
    return false;
  }
}

/** Lists again, as waiting, the entries whose changes were kept before the app last closed. */
export async function restoreQueued<T extends ModuleItem>(
  list: ListModule<T>,
  dispatch: AppDispatch,
  getState: GetState,
): Promise<void> {
  let entries: OutboxEntry[];
  try {
    entries = await deviceOutbox.entries();
  } catch (error) {
    logError(error);
    return;
  }
  for (const entry of entries) {
    if (entry.moduleId !== list.moduleId || entry.kind !== 'save') continue;
    const listed = selectListedEntry(list.stateOf(getState), entry.guid);
    if (listed) continue;
    const item = list.wrap(entry.item as T, !entry.item.id);
    item.guid = entry.guid;
    if (entry.conflict) {
      item.originalData = deepCloneObject(entry.item as T);
      item.conflict = list.prepareAnswer(entry.conflict as T);
    }
    if (entry.error) {
      item.saveError = { errors: [entry.error] };
      item.isKeptRefused = !entry.conflict;
      dispatch(createListAction<'ADD_ITEM', T>(list.moduleId, 'ADD_ITEM', { item }));
    } else {
      dispatch(
        createListAction<'ITEM_QUEUED', T>(list.moduleId, 'ITEM_QUEUED', {
          guid: item.guid,
          restored: item,
        }),
      );
    }
  }
  attachOutboxSender(dispatch);
}

/** The store's own `getState`, for the steps a send calls outside a thunk. */
const storeGetState: AppThunk<GetState> = (_dispatch, getState) => getState;

async function sendQueued<T extends ModuleItem>(
  list: ListModule<T>,
  dispatch: AppDispatch,
  entry: OutboxEntry,
): Promise<SendOutcome> {
  let item = entry.item as T;
  for (const file of entry.files ?? []) {
    const uploaded = await uploadWaitingFile(entry.guid, file, (progress) =>
      dispatch(showQueuedUploadProgress(list, entry.guid, progress)),
    );
    if (!('dbFileId' in uploaded)) return uploaded;
    item = list.withUploadedFile(item, file, uploaded.dbFileId);
    // Kept at once, so that a later try does not upload the file again.
    await deviceOutbox.update(entry.guid, (queued) => ({
      ...queued,
      item: list.withUploadedFile(queued.item as T, file, uploaded.dbFileId),
      files: queued.files?.filter((waiting) => waiting.id !== file.id),
    }));
  }
  const wrapped = list.wrap(item, !item.id);
  wrapped.guid = entry.guid;
  const getState = dispatch(storeGetState);
  try {
    if (entry.kind === 'delete') {
      if (!item.id && entry.createFirst) {
        // Whether the create was stored is not known: sent again under its key, it says so.
        const create = list.wrap(entry.createFirst as T, true);
        create.guid = entry.guid;
        wrapped.item = await list.addOrUpdateItem(create, getState);
      }
      if (wrapped.item.id) await list.deleteItem(wrapped, getState);
      return { sent: true };
    }
    return { sent: await list.addOrUpdateItem(wrapped, getState) };
  } catch (error) {
    return outcomeOfFailure(error);
  }
}

function showQueuedUploadProgress<T extends ModuleItem>(
  list: ListModule<T>,
  guid: string,
  progress: number,
): AppThunk<void> {
  return (dispatch, getState) => {
    const item = selectListedEntry(list.stateOf(getState), guid);
    if (!item) return;
    dispatch(
      createListAction<'UPLOAD_PROGRESS', T>(list.moduleId, 'UPLOAD_PROGRESS', {
        guid: item.guid,
        progress,
      }),
    );
  };
}

/** A queued change the service took reaches the kept page, listed or not. */
function keepSentChange<T extends ModuleItem>(
  list: ListModule<T>,
  entry: OutboxEntry,
  outcome: SendOutcome,
): AppThunk<void> {
  return (_dispatch, getState) => {
    if (!('sent' in outcome)) return;
    if (entry.kind === 'delete') {
      if (entry.item.id) list.keptPage.keep(getState, { deletedId: entry.item.id });
    } else if (typeof outcome.sent === 'object') {
      list.keptPage.keep(getState, { saved: outcome.sent as T, isNew: !entry.item.id });
    }
  };
}

function settleQueued<T extends ModuleItem>(
  list: ListModule<T>,
  entry: OutboxEntry,
  outcome: SendOutcome,
  stillWaiting: boolean,
): AppThunk {
  const { moduleId } = list;
  return async (dispatch, getState) => {
    const item = selectListedEntry(list.stateOf(getState), entry.guid);
    if (!item) return;
    if ('unreachable' in outcome) {
      if (item.isProgressSaving) {
        dispatch(
          createBatchedListAction<'ITEM_QUEUED', T>(moduleId, 'ITEM_QUEUED', { guid: item.guid }),
        );
      }
      return;
    }
    if (stillWaiting) {
      // A newer change of the entry waits: the row keeps what the user made and still waits,
      // now knowing the stored entry it belongs to.
      const savedAs =
        'sent' in outcome && typeof outcome.sent === 'object' ? outcome.sent : undefined;
      dispatch(
        createBatchedListAction<'ITEM_QUEUED', T>(moduleId, 'ITEM_QUEUED', {
          guid: item.guid,
          savedAs: savedAs as T | undefined,
        }),
      );
      return;
    }
    if ('conflict' in outcome) {
      // As an online save that met a newer version: both are shown and the user chooses.
      dispatch(
        createBatchedListAction<'SAVE_ITEM_FINISH', T>(moduleId, 'SAVE_ITEM_FINISH', {
          guid: item.guid,
          errorsInfo: { errors: [outcome.refused] },
          conflict: list.prepareAnswer(outcome.conflict as T),
        }),
      );
      return;
    }
    if (entry.kind === 'delete') {
      const errorsInfo = 'refused' in outcome ? { errors: [outcome.refused] } : undefined;
      dispatch(
        createBatchedListAction<'DELETE_ITEM_FINISH', T>(moduleId, 'DELETE_ITEM_FINISH', {
          guid: item.guid,
          errorsInfo,
        }),
      );
      return;
    }
    if ('refused' in outcome) {
      dispatch(
        createBatchedListAction<'SAVE_ITEM_FINISH', T>(moduleId, 'SAVE_ITEM_FINISH', {
          guid: item.guid,
          errorsInfo: { errors: [outcome.refused] },
          kept: true,
        }),
      );
      return;
    }
    const updatedItem = typeof outcome.sent === 'object' ? (outcome.sent as T) : undefined;
    dispatch(
      createBatchedListAction<'SAVE_ITEM_FINISH', T>(moduleId, 'SAVE_ITEM_FINISH', {
        guid: item.guid,
        updatedItem,
      }),
    );
  };
}
