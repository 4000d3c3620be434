export const ROOT_ACTION_TYPES = {
  RESET_DATA_STATE: 'RESET_DATA_STATE',
} as const;

/** The action that empties the whole store; its table belongs to authentication. */
export const LOG_OUT = 'LOG_OUT';
