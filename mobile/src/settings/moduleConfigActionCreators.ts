import { handleError } from '@/app/handleError';
import type { AppDispatch, AppThunk, GetState } from '@/app/store';
import { logError } from '@/config/diagnostics';
import { keyValueStore } from '@/platform/keyValueStore';
import { MODULE_CONFIG_ACTION_TYPES } from './moduleConfigActionTypes';
import { getAppModuleConfigs, updateAppModuleConfig } from './moduleConfigService';
import { isModuleConfig, type ModuleConfig } from './moduleConfigTypes';

const KEPT_CONFIGS_KEY = 'keptModuleConfigs';

/** The configuration last loaded for `userId`, kept on the device; another account's is never given. */
async function readKeptConfigs(userId: string): Promise<ModuleConfig[] | undefined> {
  try {
    const kept: unknown = JSON.parse((await keyValueStore.getItem(KEPT_CONFIGS_KEY)) ?? 'null');
    if (typeof kept !== 'object' || kept === null) return undefined;
    const { userId: keptFor, configs } = kept as { userId?: unknown; configs?: unknown };
    if (keptFor !== userId || !Array.isArray(configs)) return undefined;
    return configs.filter(isModuleConfig);
  } catch (error) {
    logError(error);
    return undefined;
  }
}

function keepConfigs(getState: GetState): void {
  const userId = getState().authentication.user?.id;
  if (!userId) return;
  const { configs } = getState().moduleConfigs;
  keyValueStore.setItem(KEPT_CONFIGS_KEY, JSON.stringify({ userId, configs })).catch(logError);
}

/** The configuration asked for at a start beside the session's check, for the user it found. */
let askedEarly: { userId: string; configs: Promise<ModuleConfig[]> } | undefined;

/** Asks for the configuration of the stored session's user at once, beside the session's check. */
export function moduleConfigPrefetch(userId: string): void {
  const configs = getAppModuleConfigs();
  // Taken up by the load that follows, which reports a failure; alone it is nobody's.
  configs.catch(() => undefined);
  askedEarly = { userId, configs };
}

/** The user whose kept configuration is drawn while the session's check runs. */
let drawnFromKeptFor: string | undefined;

/**
 * A returning device draws its first screen from the configuration kept for the stored session's
 * user before the session's check answers; the load once the user is set then refreshes it. The
 * start-up module is chosen from the kept copy.
 */
export function moduleConfigDrawKeptActionCreator(userId: string): AppThunk {
  return async (dispatch, getState) => {
    if (getState().moduleConfigs.isInitialized) return;
    const kept = await readKeptConfigs(userId);
    const { authentication, moduleConfigs } = getState();
    if (!kept || moduleConfigs.isInitialized || !authentication.isRestoringCurrentUser) return;
    drawnFromKeptFor = userId;
    dispatch({ type: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_LOAD_FINISH, configs: kept });
  };
}

export function moduleConfigLoadActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    const keptFor = drawnFromKeptFor;
    drawnFromKeptFor = undefined;
    if (getState().moduleConfigs.isInitialized && keptFor === undefined) return;
    // Another user's favourites and start-up module are not drawn while this user's load.
    const isSameUser = keptFor !== undefined && keptFor === getState().authentication.user?.id;
    if (keptFor !== undefined && !isSameUser) {
      dispatch({ type: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_FORGET });
    }
    // The first screen drawn from the kept copy opens again if the start-up module changed since.
    const keptStartup = isSameUser ? startupModuleOf(getState().moduleConfigs.configs) : undefined;
    await loadModuleConfigs(dispatch, getState, (configs) =>
      isSameUser ? startupModuleOf(configs) !== keptStartup : false,
    );
  };
}

function startupModuleOf(configs: readonly ModuleConfig[]): string | undefined {
  return configs.find((config) => config.isStartupModule)?.appModuleId;
}

/**
 * Loads the configuration anew: after a log-in the favourites and the start-up module are the
 * account's, not those loaded for the session before it.
 */
export function moduleConfigReloadActionCreator(): AppThunk {
  return (dispatch, getState) => loadModuleConfigs(dispatch, getState);
}

/**
 * The service's configuration, kept on the device: a start without the service draws the
 * dashboard's favourites from the copy instead of none.
 */
async function loadModuleConfigs(
  dispatch: AppDispatch,
  getState: GetState,
  startsAnew: (configs: ModuleConfig[]) => boolean = () => false,
): Promise<void> {
  dispatch({ type: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_LOAD });
  const early = askedEarly;
  askedEarly = undefined;
  try {
    const userId = getState().authentication.user?.id;
    const configs = await (early && early.userId === userId
      ? early.configs
      : getAppModuleConfigs());
    dispatch({
      type: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_LOAD_FINISH,
      configs,
      startAnew: startsAnew(configs),
    });
    keepConfigs(getState);
  } catch (error) {
    const userId = getState().authentication.user?.id;
    const kept = userId ? await readKeptConfigs(userId) : undefined;
    dispatch({ type: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_LOAD_FINISH, configs: kept ?? [] });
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
      keepConfigs(getState);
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
