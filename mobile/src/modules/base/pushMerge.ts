/*
 * Turns a push message about one entry into a change for the list's store. A message for another
 * module, without an id, or about the active entry while it is edited here ends early. A save or a
 * new entry is read from the message, or fetched when that fails, and a delete needs only the id.
 * Both go through `queuePushedChange`, which may gather them with others before they are
 * dispatched.
 */
import type { AppThunk } from '@/app/store';
import { logDebug } from '@/config/diagnostics';
import {
  MESSAGE_CREATED_WITH_KEY,
  MESSAGE_GROUP,
  MESSAGE_ID2,
  MESSAGE_IDS,
  MESSAGE_ITEM,
  MESSAGE_ITEM_ID,
  type PushMessage,
} from '@/notifications/messageConstants';
import { isBeingEditedHere } from './listHelpers';
import type { ListModule } from './listModule';
import type { ModuleItem } from './moduleTypes';
import { pushedDelete, pushedSave, queuePushedChange } from './pushedChanges';

/**
 * Merges a change that another device announced. The active entry takes it too unless it holds
 * changes made here, which are kept until they are saved.
 */
export function mergePushMessage<T extends ModuleItem>(
  list: ListModule<T>,
  message: PushMessage,
): AppThunk {
  const { moduleId } = list;
  return async (dispatch, getState) => {
    const data = message.data ?? {};
    const group = data[MESSAGE_GROUP];
    const kind = data[MESSAGE_ID2];
    if (!group || !kind || group !== moduleId) return;
    logDebug(() => `Handling new message for ${moduleId}`);
    const id = data[MESSAGE_ITEM_ID];
    if (!id) return;
    const active = list.stateOf(getState).activeItem;
    // Checked ahead of the kind, so a pushed delete of that entry is dropped too, not only a save.
    if (active && id === active.item.id && isBeingEditedHere(active)) return;
    if (kind === MESSAGE_IDS.SAVE_ITEM || kind === MESSAGE_IDS.NEW_ITEM) {
      let entry: T | undefined;
      try {
        entry = await announcedItem(list, data, id);
      } catch (error) {
        logDebug(() => `Fetching the announced entry failed: ${String(error)}`);
        return;
      }
      if (!entry) return;
      const item = list.wrap(entry, false);
      logDebug(() => 'Handling remote save...');
      const isNew = kind === MESSAGE_IDS.NEW_ITEM;
      // A plain save passes no key on, even if its message carries one.
      const createdWithKey = isNew ? data[MESSAGE_CREATED_WITH_KEY] : undefined;
      // The kept page is updated in the callback, which runs after the dispatch, so `getState`
      // then gives a state that has seen the change.
      queuePushedChange(dispatch, pushedSave<T>(moduleId, { item, isNew, createdWithKey }), () =>
        list.keptPage.keep(getState, { saved: entry, isNew }),
      );
    } else if (kind === MESSAGE_IDS.DELETE_ITEM) {
      queuePushedChange(dispatch, pushedDelete(moduleId, id), () =>
        list.keptPage.keep(getState, { deletedId: id }),
      );
    }
  };
}

/** The entry a push message carries, or, when it carries none that can be read, a GET of it. */
export async function announcedItem<T extends ModuleItem>(
  list: ListModule<T>,
  data: Record<string, string | undefined>,
  id: string,
): Promise<T | undefined> {
  const text = data[MESSAGE_ITEM];
  if (text) {
    try {
      const carried: unknown = JSON.parse(text);
      // `typeof` gives 'object' for null and arrays as well, hence the extra checks. Carried text
      // with id "7" in a message about "8" is not used: the GET below decides.
      if (
        typeof carried === 'object' &&
        carried !== null &&
        !Array.isArray(carried) &&
        (carried as { id?: unknown }).id === id
      ) {
        return list.prepareAnswer(carried as T);
      }
    } catch (error) {
      logDebug(() => `The announced entry is not readable: ${String(error)}`);
    }
  }
  return list.getById(id);
}
