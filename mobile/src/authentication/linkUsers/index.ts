export { SETTINGS_LINK_USERS_ACTION_TYPES } from './linkUsersActionTypes';
export {
  checkCodeStatusActionCreator,
  generateLinkUsersCodeActionCreator,
  linkToUserCodeActionCreator,
} from './linkUsersActionCreators';
export { initialState as linkUsersInitialState, linkUsersReducer } from './linkUsersReducer';
export type { LinkTokenRecord, LinkUsersState, SyncCodeRecord } from './linkUsersTypes';
