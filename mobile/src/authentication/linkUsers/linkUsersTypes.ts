import type { SyncCodeAnswer } from '@corvana/contract';
import type { TokenRecord } from '@/api/sessionTypes';
import type { SETTINGS_LINK_USERS_ACTION_TYPES as TYPES } from './linkUsersActionTypes';

/** A sync code as the backend issues it; `expiresIn` is its lifetime in whole seconds. */
export type SyncCodeRecord = SyncCodeAnswer;

/** The session that the link endpoint hands over for the account being joined. */
export type LinkTokenRecord = TokenRecord;

export interface LinkUsersState {
  isBusy: boolean;
  isCheckingCodeStatus: boolean;
  code: SyncCodeRecord | null;
  expiresAt: number | null;
  wasLinked: boolean;
  /** Linked, and waiting for another device to hand over the key of private entries. */
  isReceivingKey: boolean;
}

export type LinkUsersAction =
  | { type: typeof TYPES.GENERATE_CODE }
  | { type: typeof TYPES.GENERATE_CODE_SUCCESS; codeResult: SyncCodeRecord }
  | { type: typeof TYPES.GENERATE_CODE_FAILURE }
  | { type: typeof TYPES.CHECK_CODE_STATUS }
  | { type: typeof TYPES.CHECK_CODE_STATUS_RESULT; wasLinked: boolean }
  | { type: typeof TYPES.LINK_ACCOUNT }
  | { type: typeof TYPES.LINK_ACCOUNT_SUCCESS; tokenResult: LinkTokenRecord }
  | { type: typeof TYPES.LINK_ACCOUNT_FAILURE }
  | { type: typeof TYPES.RECEIVE_KEY }
  | { type: typeof TYPES.RECEIVE_KEY_DONE };
