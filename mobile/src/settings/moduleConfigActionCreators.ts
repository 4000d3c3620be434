import { handleError } from '@/app/handleError';
import type { AppDispatch, AppThunk } from '@/app/store';
import { MODULE_CONFIG_ACTION_TYPES } from './moduleConfigActionTypes';
import { getAppModuleConfigs, updateAppModuleConfig } from './moduleConfigService';
import type { ModuleConfig } from './moduleConfigTypes';

export function moduleConfigLoadActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    if (getState().moduleConfigs.isInitialized) return;
    await loadModuleConfigs(dispatch);
  };
}

/**
 * Loads the configuration anew: after a log-in the favourites and the start-up module are the
 * account's, not those loaded for the session before it.
 */
export function moduleConfigReloadActionCreator(): AppThunk {
  return (dispatch) => loadModuleConfigs(dispatch);
}

async function loadModuleConfigs(dispatch: AppDispatch): Promise<void> {
  dispatch({ type: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_LOAD });
  try {
    const configs = await getAppModuleConfigs();
    dispatch({ type: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_LOAD_FINISH, configs });
  } catch (error) {
    dispatch({ type: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_LOAD_FINISH, configs: [] });
    await handleError(error, dispatch);
  }
}

type ToggledFlag = 'isFavourite' | 'isStartupModule';

const TOGGLE_TYPES = {
  isFavourite: {
    start: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_TOGGLE_IS_FAVOURITE,
    finish: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_TOGGLE_IS_FAVOURITE_FINISH,
  },
  isStartupModule: {
    start: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_TOGGLE_IS_STARTUP_MODULE,
    finish: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_TOGGLE_IS_STARTUP_MODULE_FINISH,
  },
} as const;

function toggleFlag(moduleId: string, flag: ToggledFlag): AppThunk {
  return async (dispatch, getState) => {
    const { configs, isBusy } = getState().moduleConfigs;
    const config = configs.find((candidate) => candidate.appModuleId === moduleId);
    if (!config || isBusy) return;
    dispatch({ type: TOGGLE_TYPES[flag].start });
    try {
      const updated = JSON.parse(JSON.stringify(config)) as ModuleConfig;
      updated[flag] = !config[flag];
      await updateAppModuleConfig(updated);
      dispatch({ type: TOGGLE_TYPES[flag].finish, config: updated });
    } catch (error) {
      // Without this the slice would stay busy and drop every later toggle.
      dispatch({ type: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_TOGGLE_FAILURE });
      await handleError(error, dispatch);
    }
  };
}

export function moduleConfigToggleFavourite(moduleId: string): AppThunk {
  return toggleFlag(moduleId, 'isFavourite');
}

export function moduleConfigToggleStartupModule(moduleId: string): AppThunk {
  return toggleFlag(moduleId, 'isStartupModule');
}

/** The favourite modules' ids, in the slice's order. */
export function getFavouriteModuleIds(configs: readonly ModuleConfig[]): string[] {
  return configs.filter((config) => config.isFavourite).map((config) => config.appModuleId);
}
