/*
 * Decides what a push message sets off. Its group picks the path: tags are loaded again, account
 * messages refresh the user or end the session, and a module's messages go to the action creator
 * held for it in a map. The map starts with three list modules and can be extended or changed by
 * registering. Two flags travel along unchanged, telling the module whether the message came in
 * the background and whether it opened the app.
 */
import { SessionEndReason } from '@corvana/contract/wire';
import type { AppDispatch, AppThunk } from '@/app/store';
import { logDebug } from '@/config/diagnostics';
import {
  ACCOUNT_MESSAGE_GROUP,
  MESSAGE_GROUP,
  MESSAGE_ID2,
  MESSAGE_IDS,
  MESSAGE_REASON,
  TAGS_MESSAGE_GROUP,
  type PushMessage,
} from './messageConstants';
import { sessionEndedActionCreator } from '@/authentication/actions/accountChangeActionCreators';
import { refreshCurrentUserActionCreator } from '@/authentication/actions/authenticationActionCreators';
import { userTagsReloadActionCreator } from '@/tags/userTagsActionCreators';
import { clipboardActionCreators } from '@/modules/clipboard/clipboardActionCreators';
import { notesActionCreators } from '@/modules/notes/notesActionCreators';
import { timersActionCreators } from '@/modules/timers/timersActionCreators';
import { isModuleId, MODULE_IDS, type ModuleId } from '@/modules/moduleIds';

/** A list module's remote-change step: merges the change that a push message announces. */
export type NewMessageArrivedActionCreator = (
  message: PushMessage,
  inBackground: boolean,
  openedApp: boolean,
) => AppThunk<unknown>;

/**
 * The small wrappers look up each module's creator when a message arrives, not while this map is
 * being built.
 */
const routes = new Map<ModuleId, NewMessageArrivedActionCreator>([
  [
    MODULE_IDS.CLIPBOARD,
    (message, inBackground, openedApp) =>
      clipboardActionCreators.newMessageArrivedActionCreator(message, inBackground, openedApp),
  ],
  [
    MODULE_IDS.NOTES,
    (message, inBackground, openedApp) =>
      notesActionCreators.newMessageArrivedActionCreator(message, inBackground, openedApp),
  ],
  [
    MODULE_IDS.TIMERS,
    (message, inBackground, openedApp) =>
      timersActionCreators.newMessageArrivedActionCreator(message, inBackground, openedApp),
  ],
]);

/** A list module that is not listed above registers its `newMessageArrivedActionCreator` here. */
export function registerNewMessageArrivedActionCreator(
  moduleId: ModuleId,
  actionCreator: NewMessageArrivedActionCreator,
): void {
  // A second registration for the same module replaces the first, built-in entries included.
  routes.set(moduleId, actionCreator);
}

/** Hands a push message to the list module that its group names; other messages are dropped. */
export function handleNewMessage(
  dispatch: AppDispatch,
  message: PushMessage,
  inBackground: boolean,
  openedApp: boolean,
): void {
  logDebug(() => `Handling new remote message: ${JSON.stringify(message)}`);
  const group = message.data?.[MESSAGE_GROUP];
  if (group === TAGS_MESSAGE_GROUP) {
    void dispatch(userTagsReloadActionCreator());
    return;
  }
  if (group === ACCOUNT_MESSAGE_GROUP) {
    handleAccountMessage(dispatch, message);
    return;
  }
  // The group is text from outside, so it is narrowed to a known module id before it serves as a
  // key.
  if (!group || !isModuleId(group)) return;
  const actionCreator = routes.get(group);
  if (actionCreator) dispatch(actionCreator(message, inBackground, openedApp));
}

function handleAccountMessage(dispatch: AppDispatch, message: PushMessage): void {
  const kind = message.data?.[MESSAGE_ID2];
  if (kind === MESSAGE_IDS.SAVE_ITEM) {
    void dispatch(refreshCurrentUserActionCreator());
  } else if (kind === MESSAGE_IDS.DELETE_ITEM) {
    // Any reason other than merged, or none at all, counts as signed out, so the session ends in
    // either case.
    const reason =
      message.data?.[MESSAGE_REASON] === SessionEndReason.merged
        ? SessionEndReason.merged
        : SessionEndReason.signedOut;
    void dispatch(sessionEndedActionCreator(reason));
  }
}
