/*
 * Connects the shared advanced search screen to the timers' state and their action creators.
 */
import { createAdvancedSearchScreen } from '@/modules/base/search/createAdvancedSearchScreen';
import { timersActionCreators } from './timersActionCreators';

export const TimersAdvancedSearchScreen = createAdvancedSearchScreen(
  'TimersAdvancedSearchScreen',
  (state) => state.timers,
  timersActionCreators,
);
