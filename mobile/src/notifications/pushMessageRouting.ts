import type { AppDispatch, AppThunk } from '../app/store';
import { logDebug } from '../config/diagnostics';
import { MESSAGE_GROUP, type PushMessage } from './messageConstants';
import { isModuleId, type ModuleId } from './moduleIds';

/** A list module's remote-change step: merges the change that a push message announces. */
export type NewMessageArrivedActionCreator = (
  message: PushMessage,
  inBackground: boolean,
  openedApp: boolean,
) => AppThunk<unknown>;

const routes = new Map<ModuleId, NewMessageArrivedActionCreator>();

/** Each list module registers its `newMessageArrivedActionCreator` here once, at start-up. */
export function registerNewMessageArrivedActionCreator(
  moduleId: ModuleId,
  actionCreator: NewMessageArrivedActionCreator,
): void {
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
  if (!group || !isModuleId(group)) return;
  const actionCreator = routes.get(group);
  if (actionCreator) dispatch(actionCreator(message, inBackground, openedApp));
}
