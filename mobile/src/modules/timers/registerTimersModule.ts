import { STARTUP_LOADS } from '@/authentication/actions/startupCascade';
import { MODULE_IDS } from '@/notifications/moduleIds';
import { registerNewMessageArrivedActionCreator } from '@/notifications/pushMessageRouting';
import { timersActionsCreators } from './timersActionsCreators';

const TIMERS_FETCH_STEP = 'timersActionsCreators.fetchItemsActionCreator';

let registered = false;

/**
 * Hooks the timers into the start-up loads (the tick and the announcement need the list whichever
 * screen is shown) and into the push routing.
 */
export function registerTimersModule(): void {
  if (registered) return;
  registered = true;
  if (!STARTUP_LOADS.some((step) => step.name === TIMERS_FETCH_STEP)) {
    STARTUP_LOADS.push({
      name: TIMERS_FETCH_STEP,
      actionCreator: () => timersActionsCreators.fetchItemsActionCreator(),
    });
  }
  registerNewMessageArrivedActionCreator(MODULE_IDS.TIMERS, (message, inBackground, openedApp) =>
    timersActionsCreators.newMessageArrivedActionCreator(message, inBackground, openedApp),
  );
}
