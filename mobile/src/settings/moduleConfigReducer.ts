/*
 * Keeps the module configurations in the store, with a busy flag that start actions raise and
 * finish or failure actions lower. Changes produce new objects and arrays, so subscribers can
 * compare by reference.
 */
import type { Action } from '@reduxjs/toolkit';
import { ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import { MODULE_CONFIG_ACTION_TYPES, type ModuleConfigAction } from './moduleConfigActionTypes';
import type { ModuleConfig } from './moduleConfigTypes';

export interface ModuleConfigState {
  isInitialized: boolean;
  isBusy: boolean;
  configs: ModuleConfig[];
  /** Counts the loads that chose another start-up module than the kept one the app was drawn from. */
  startsAnew: number;
}

export const initialModuleConfigState: ModuleConfigState = {
  isInitialized: false,
  isBusy: false,
  configs: [],
  startsAnew: 0,
};

/**
 * Typed as a set of plain strings so that any incoming action.type can be looked up in it.
 */
const handledTypes = new Set<string>(Object.values(MODULE_CONFIG_ACTION_TYPES));

function isModuleConfigAction(action: Action): action is ModuleConfigAction {
  return handledTypes.has(action.type);
}

/**
 * Swaps in the record with the same appModuleId and keeps the order; a record whose id is not in
 * the list is not appended.
 */
function replaceConfig(configs: ModuleConfig[], config: ModuleConfig): ModuleConfig[] {
  return configs.map((existing) =>
    existing.appModuleId === config.appModuleId ? config : existing,
  );
}

export function moduleConfigReducer(
  state: ModuleConfigState = initialModuleConfigState,
  action: Action,
): ModuleConfigState {
  // Checked before the guard, because this root action is not among handledTypes and would be
  // passed over there.
  if (action.type === ROOT_ACTION_TYPES.RESET_DATA_STATE) return initialModuleConfigState;
  if (!isModuleConfigAction(action)) return state;
  // There is no default branch, so a type added to MODULE_CONFIG_ACTION_TYPES needs its own case,
  // or the state becomes undefined.
  switch (action.type) {
    case MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_LOAD:
    case MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_TOGGLE_IS_FAVOURITE:
    case MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_TOGGLE_IS_STARTUP_MODULE:
      return { ...state, isBusy: true };
    case MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_LOAD_FINISH:
      return {
        isBusy: false,
        isInitialized: true,
        configs: action.configs,
        startsAnew: state.startsAnew + (action.startAnew ? 1 : 0),
      };
    case MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_TOGGLE_IS_FAVOURITE_FINISH:
      return { ...state, isBusy: false, configs: replaceConfig(state.configs, action.config) };
    case MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_TOGGLE_IS_STARTUP_MODULE_FINISH: {
      // At most one module stays the start-up module: if A is marked and B arrives marked, A is
      // cleared first and B then replaced. A record that arrives unmarked leaves the others alone.
      const others = action.config.isStartupModule
        ? state.configs.map((existing) =>
            existing.isStartupModule ? { ...existing, isStartupModule: false } : existing,
          )
        : state.configs;
      return { ...state, isBusy: false, configs: replaceConfig(others, action.config) };
    }
    case MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_TOGGLE_FAILURE:
      return { ...state, isBusy: false };
    case MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_FORGET:
      return initialModuleConfigState;
  }
}
