/*
 * Thunks that load, create and update the user's tags, reporting each request to the store as a
 * start action followed by a finish action. Loading goes through one helper, which takes its
 * answer from the same object the prefetch asks through, so a prefetch is of use only before the
 * first load. The store's isBusy flag keeps loads from overlapping; create and update start
 * without checking it.
 */
import { askedEarly } from '@/api/askedEarly';
import { getErrorsInfoFromException } from '@/api/httpClient';
import { handleError } from '@/app/handleError';
import type { AppDispatch, AppThunk } from '@/app/store';
import { showErrorToast } from '@/components/toast';
import { createUserTag, getUserTags, updateUserTag } from './tagsService';
import { MODULE_USER_TAGS_TYPES, type UserTagsAction } from './userTagsReducer';
import type { UserTag } from './userTagTypes';

const types = MODULE_USER_TAGS_TYPES;

const tagsAskedEarly = askedEarly<UserTag[]>();

/** Asks for the tags of the stored session's user beside the session's check. */
export function userTagsPrefetch(userId: string): void {
  tagsAskedEarly.ask(userId, 'tags', getUserTags);
}

/**
 * A failed load also dispatches the finish action, only without tags, so the start action is not
 * left open. The error goes to handleError instead of the caller.
 */
async function loadTags(dispatch: AppDispatch, userId?: string): Promise<void> {
  dispatch({ type: types.MODULE_USER_TAGS_LOAD } satisfies UserTagsAction);
  try {
    // The start-up load passes the user's id and so asks under the prefetch's key; reload and
    // refresh pass no id.
    const tags = await tagsAskedEarly.take(userId, 'tags', getUserTags);
    dispatch({ type: types.MODULE_USER_TAGS_LOAD_FINISH, tags } satisfies UserTagsAction);
  } catch (error) {
    dispatch({ type: types.MODULE_USER_TAGS_LOAD_FINISH } satisfies UserTagsAction);
    void handleError(error, dispatch);
  }
}

/** Loads the tags once; dispatched when a user is set at start-up. */
export function userTagsInitializeActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    const { isInitialized, isBusy } = getState().userTags;
    if (isInitialized || isBusy) return;
    await loadTags(dispatch, getState().authentication.user?.id);
  };
}

let reloadWhenDone = false;

/** Loads the tags anew, also while a load or change runs (then once it has ended). */
export function userTagsReloadActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    if (getState().userTags.isBusy) {
      reloadWhenDone = true;
      return;
    }
    do {
      // Cleared before the load, so a reload requested during the await sets it again and the loop
      // makes another pass; several such requests share that one pass.
      reloadWhenDone = false;
      await loadTags(dispatch);
    } while (reloadWhenDone);
  };
}

export function userTagsRefreshActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    if (getState().userTags.isBusy) return;
    await loadTags(dispatch);
  };
}

export function userTagCreateActionCreator(
  tagValue: string,
  callback?: (tag: UserTag) => void,
): AppThunk {
  return async (dispatch) => {
    dispatch({ type: types.MODULE_USER_TAGS_CREATE, tagValue } satisfies UserTagsAction);
    let tag: UserTag;
    try {
      tag = await createUserTag(tagValue);
    } catch (error) {
      showErrorToast(getErrorsInfoFromException(error));
      dispatch({
        type: types.MODULE_USER_TAGS_CREATE_FINISH,
        error: true,
      } satisfies UserTagsAction);
      void handleError(error, dispatch);
      return;
    }
    dispatch({
      type: types.MODULE_USER_TAGS_CREATE_FINISH,
      tag,
      error: false,
    } satisfies UserTagsAction);
    // Outside the try, so an exception thrown by the callback is not shown as a failed creation.
    callback?.(tag);
  };
}

export function userTagUpdateActionCreator(userTag: UserTag, callback?: () => void): AppThunk {
  return async (dispatch) => {
    dispatch({ type: types.MODULE_USER_TAGS_UPDATE, tag: userTag } satisfies UserTagsAction);
    let tag: UserTag;
    try {
      tag = await updateUserTag(userTag);
    } catch (error) {
      showErrorToast(getErrorsInfoFromException(error));
      dispatch({
        type: types.MODULE_USER_TAGS_UPDATE_FINISH,
        error: true,
      } satisfies UserTagsAction);
      void handleError(error, dispatch);
      return;
    }
    // Carries the tag the call returned, not the one passed in.
    dispatch({
      type: types.MODULE_USER_TAGS_UPDATE_FINISH,
      tag,
      error: false,
    } satisfies UserTagsAction);
    callback?.();
  };
}
