/*
 * Adds two loads and one follow-up check to the step lists that the startup cascade exports. The
 * imported arrays are changed in place, so the cascade needs no import of these action creators.
 */
import { AFTER_RESTORE_STEPS, STARTUP_LOADS } from '../authentication/actions/startupCascade';
import { appRating_checkIfShouldStart_ActionCreator } from '../rating/appRatingsActionCreators';
import { moduleConfigLoadActionCreator } from './moduleConfigActionCreators';
import { loadSettingsDataActionCreator } from './settingsActionCreators';

/**
 * Lives as long as the module, so a second call does not push every step twice.
 */
let registered = false;

/** Hooks the settings and module configuration loads and the survey check into the restore. */
export function registerStartupSteps(): void {
  if (registered) return;
  registered = true;
  STARTUP_LOADS.push(
    { name: 'loadSettingsDataActionCreator', actionCreator: loadSettingsDataActionCreator },
    { name: 'moduleConfigLoadActionCreator', actionCreator: moduleConfigLoadActionCreator },
  );
  AFTER_RESTORE_STEPS.push({
    name: 'appRating_checkIfShouldStart_ActionCreator',
    actionCreator: appRating_checkIfShouldStart_ActionCreator,
  });
}
