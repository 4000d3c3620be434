/*
 * Builds the timers module's stack by handing its master, details and search screens to
 * createModuleStack, which adds the shared scanner and tag routes after them. The details screen
 * is first wrapped with a selector for the timers state and the timers action creators.
 */
import { withEntryFromAddress } from '@/modules/base/details/withEntryFromAddress';
import { timersActionCreators } from '@/modules/timers/timersActionCreators';
import { TimersAdvancedSearchScreen } from '@/modules/timers/TimersAdvancedSearchScreen';
import { TimersDetailsModuleScreen } from '@/modules/timers/TimersDetailsModuleScreen';
import { TimersMasterModuleScreen } from '@/modules/timers/TimersMasterModuleScreen';
import { createModuleStack } from './createModuleStack';
import type { TimersStackParamList } from './routes';

/**
 * The three route names must match those linkingConfig lists under TimersStackContainer; otherwise
 * an address such as /timers/search would name a route this stack does not have.
 */
export const TimersStack = createModuleStack<TimersStackParamList>('TimersStack', {
  master: {
    name: 'TimersMaster',
    component: TimersMasterModuleScreen,
    titleKey: 'NAVIGATION.TIMERS_PAGE',
  },
  details: {
    name: 'TimersDetails',
    component: withEntryFromAddress(
      TimersDetailsModuleScreen,
      (state) => state.timers,
      timersActionCreators,
    ),
    titleKey: 'NAVIGATION.TIMER_EDIT_PAGE',
  },
  advancedSearch: {
    name: 'TimersAdvancedSearch',
    component: TimersAdvancedSearchScreen,
    titleKey: 'NAVIGATION.ADVANCED_SEARCH',
  },
});
