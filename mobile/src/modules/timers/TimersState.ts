import { BaseModuleState } from '@/modules/base/BaseModuleState';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import type { TimerItem } from './timerTypes';

export class TimersState extends BaseModuleState<TimerItem> {
  /** The running timer whose time is up and which the finish overlay announces. */
  finishedTimer: WrappedItem<TimerItem> | null = null;
}

export const initialState: TimersState = {
  ...BaseModuleState.getInitialState<TimerItem>(),
  finishedTimer: null,
};
