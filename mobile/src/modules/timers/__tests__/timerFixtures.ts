/*
 * Builds timers and their list entries for the tests. The defaults describe a stopped five-minute
 * timer with no clock difference, and overrides are spread last so that they win.
 */
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { TimerStatus } from '@/modules/timers/TimerStatus';
import type { TimerItem } from '@/modules/timers/timerTypes';

/**
 * Keeps counting across the tests of a file, so generated ids are distinct but their numbers
 * depend on what ran before.
 */
let counter = 0;

export function timer(overrides: Partial<TimerItem> = {}): TimerItem {
  return {
    name: 'Tea',
    isFavourite: false,
    isPinned: false,
    isDeleted: false,
    tags: [],
    hours: 0,
    minutes: 5,
    seconds: 0,
    status: TimerStatus.stopped,
    alreadyElapsedMs: 0,
    timeDifferenceMs: 0,
    timeStarted: null,
    ...overrides,
  };
}

/** A timer that has been running since `startedAt` on a device whose clock is right. */
export function runningSince(startedAt: number, overrides: Partial<TimerItem> = {}): TimerItem {
  return timer({
    status: TimerStatus.running,
    timeStarted: new Date(startedAt).toISOString(),
    ...overrides,
  });
}

/**
 * The item is copied, so later changes to the entry's fields do not reach the object passed in. An
 * id on that object replaces the generated one.
 */
export function entry(item: TimerItem, overrides: Partial<WrappedItem<TimerItem>> = {}) {
  counter += 1;
  const wrapped: WrappedItem<TimerItem> = {
    guid: `guid-${counter}`,
    isSelected: false,
    isSaving: false,
    isSaved: true,
    isProgressSaving: false,
    saveProgress: 0,
    isDownloading: false,
    isDeleting: false,
    isDeleted: false,
    item: { id: `timer-${counter}`, ...item },
    ...overrides,
  };
  return wrapped;
}
