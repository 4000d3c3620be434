/*
 * Names the actions that load, toggle and forget the module configurations and joins them into one
 * union. A load or toggle starts with an action that carries no data and ends with its _FINISH
 * action, which brings the list or the changed record; a failed toggle ends with
 * MODULE_CONFIG_TOGGLE_FAILURE instead.
 */
import type { ModuleConfig } from './moduleConfigTypes';

/**
 * The "as const" keeps each value a literal type; as plain strings they could not tell the members
 * of ModuleConfigAction apart.
 */
export const MODULE_CONFIG_ACTION_TYPES = {
  MODULE_CONFIG_LOAD: 'MODULE_CONFIG_LOAD',
  MODULE_CONFIG_LOAD_FINISH: 'MODULE_CONFIG_LOAD_FINISH',
  MODULE_CONFIG_TOGGLE_IS_FAVOURITE: 'MODULE_CONFIG_TOGGLE_IS_FAVOURITE',
  MODULE_CONFIG_TOGGLE_IS_FAVOURITE_FINISH: 'MODULE_CONFIG_TOGGLE_IS_FAVOURITE_FINISH',
  MODULE_CONFIG_TOGGLE_IS_STARTUP_MODULE: 'MODULE_CONFIG_TOGGLE_IS_STARTUP_MODULE',
  MODULE_CONFIG_TOGGLE_IS_STARTUP_MODULE_FINISH: 'MODULE_CONFIG_TOGGLE_IS_STARTUP_MODULE_FINISH',
  /** Ends a toggle whose request failed; the record stays as it was. */
  MODULE_CONFIG_TOGGLE_FAILURE: 'MODULE_CONFIG_TOGGLE_FAILURE',
  /** Drops a configuration kept for another user than the one the service answered with. */
  MODULE_CONFIG_FORGET: 'MODULE_CONFIG_FORGET',
} as const;

type Types = typeof MODULE_CONFIG_ACTION_TYPES;

export type ModuleConfigAction =
  | { type: Types['MODULE_CONFIG_LOAD'] }
  | { type: Types['MODULE_CONFIG_LOAD_FINISH']; configs: ModuleConfig[]; startAnew?: boolean }
  | { type: Types['MODULE_CONFIG_TOGGLE_IS_FAVOURITE'] }
  | { type: Types['MODULE_CONFIG_TOGGLE_IS_FAVOURITE_FINISH']; config: ModuleConfig }
  | { type: Types['MODULE_CONFIG_TOGGLE_IS_STARTUP_MODULE'] }
  | { type: Types['MODULE_CONFIG_TOGGLE_IS_STARTUP_MODULE_FINISH']; config: ModuleConfig }
  | { type: Types['MODULE_CONFIG_TOGGLE_FAILURE'] }
  | { type: Types['MODULE_CONFIG_FORGET'] };
