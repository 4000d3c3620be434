/*
 * Connects the shared advanced search screen to the timers' slice and their action creators.
 */
import { createAdvancedSearchScreen } from '@/modules/base/search/createAdvancedSearchScreen';
import { timersActionsCreators } from './timersActionsCreators';

export const TimersAdvancedSearchScreen = createAdvancedSearchScreen(
  'TimersAdvancedSearchScreen',
  (state) => state.timers,
  timersActionsCreators,
);
