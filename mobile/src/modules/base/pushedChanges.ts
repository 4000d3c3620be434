import type { Action } from '@reduxjs/toolkit';
import { createListAction, type ListAction } from './listActionTypes';
import type { ModuleItem } from './moduleTypes';

/** A pushed save or delete, as the list reducer takes it. */
export type PushedChange<T extends ModuleItem = ModuleItem> =
  ListAction<'REMOTE_SAVE', T> | ListAction<'REMOTE_DELETED', T>;

type Dispatch = (action: Action) => unknown;

const FRAME_MS = 16;
/**
 * What one merge may take with the render it causes, so that no task comes near 50 ms: how many
 * changes fit is learnt from the merges before, starting small, since rows drawn for the first
 * time cost far more than the reducers.
 */
const TASK_BUDGET_MS = 24;
const FIRST_TAKE = 8;
// Also bounds a merge that comes after cheap ones, when what a change costs has just grown.
const MOST_TAKEN = 100;
/**
 * More changes waiting than this after a merge is a flood: drawing each new entry as it comes would
 * keep the device busy long after, so a shown list offers the new entries instead.
 */
const FLOOD_WAITING = 50;

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/**
 * Runs `run` once per frame, in a task of its own just after the frame is drawn, so that a merge
 * and its render do not add to the frame's own layout and paint in one long task.
 */
function onNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => afterThisTask(run));
  else setTimeout(run, FRAME_MS);
}

interface Queued {
  change: PushedChange;
  /** Runs once the change is in the store. */
  merged?: () => void;
}

interface Queue {
  changes: Queued[];
  scheduled: boolean;
  lastMergeAt: number;
  /** How many changes fit the budget, learnt from the merges before. */
  take: number;
}

const queues = new WeakMap<Dispatch, Queue>();

/**
 * Merges pushed changes into the store at most once per frame. A change that comes alone (none
 * merged during the last frame) goes in at once, so that its row is drawn without waiting for a
 * frame; changes that come faster are gathered and go in together on the next frame, as one
 * action and one render, as many as fit the budget, the rest on the frames after.
 */
export function queuePushedChange(
  dispatch: Dispatch,
  change: PushedChange,
  merged?: () => void,
): void {
  let queue = queues.get(dispatch);
  if (!queue) {
    queue = { changes: [], scheduled: false, lastMergeAt: -Infinity, take: FIRST_TAKE };
    queues.set(dispatch, queue);
  }
  queue.changes.push({ change, merged });
  if (queue.scheduled) return;
  queue.scheduled = true;
  const merge = () => mergeQueued(dispatch, queue);
  if (now() - queue.lastMergeAt >= FRAME_MS) queueMicrotask(merge);
  else onNextFrame(merge);
}

function mergeQueued(dispatch: Dispatch, queue: Queue): void {
  const startedAt = now();
  queue.lastMergeAt = startedAt;
  const taken = queue.changes.splice(0, queue.take);
  if (taken.length === 0) {
    queue.scheduled = false;
    return;
  }
  try {
    const flood = queue.changes.length > FLOOD_WAITING;
    dispatch(
      pushedChangesAction(
        taken.map((queued) => queued.change),
        flood,
      ),
    );
    for (const queued of taken) queued.merged?.();
  } finally {
    // The render runs once this task's own work is done: the next task sees what both took.
    afterThisTask(() => {
      const perChange = (now() - startedAt) / taken.length;
      const fits = perChange > 0 ? Math.floor(TASK_BUDGET_MS / perChange) : MOST_TAKEN;
      // Never fewer than the first take: a render costs much the same for one change as for a
      // few, and a slow device would else fall behind the pushes.
      queue.take = Math.max(FIRST_TAKE, Math.min(fits, queue.take * 2, MOST_TAKEN));
    });
    if (queue.changes.length > 0) onNextFrame(() => mergeQueued(dispatch, queue));
    else queue.scheduled = false;
  }
}

function afterThisTask(run: () => void): void {
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  } else {
    setTimeout(run, 0);
  }
}

/**
 * Merges at once what waits for the module `moduleId`, before a fetch of its list starts: the
 * fetched list holds those changes already, and one merged after it would put older entries at
 * its head.
 */
export function mergeQueuedNow(dispatch: Dispatch, moduleId: string): void {
  const queue = queues.get(dispatch);
  if (!queue || queue.changes.length === 0) return;
  const types = new Set([moduleId + 'REMOTE_SAVE', moduleId + 'REMOTE_DELETED']);
  const taken = queue.changes.filter((queued) => types.has(queued.change.type));
  if (taken.length === 0) return;
  queue.changes = queue.changes.filter((queued) => !types.has(queued.change.type));
  const flood = taken.length > FLOOD_WAITING;
  dispatch(
    pushedChangesAction(
      taken.map((queued) => queued.change),
      flood,
    ),
  );
  for (const queued of taken) queued.merged?.();
}

/**
 * The action that merges `changes` in their order, whichever module each is for. `flood`: more
 * wait behind them than a list could draw as they come.
 */
export function pushedChangesAction(
  changes: readonly PushedChange[],
  flood = false,
): PushedChangesAction {
  return { type: PUSHED_CHANGES, changes, flood };
}

export const PUSHED_CHANGES = 'list/PUSHED_CHANGES';

export interface PushedChangesAction extends Action<typeof PUSHED_CHANGES> {
  changes: readonly PushedChange[];
  flood: boolean;
}

export function isPushedChanges(action: Action): action is PushedChangesAction {
  return action.type === PUSHED_CHANGES;
}

/** The pushed save of `payload` for the module `moduleId`. */
export function pushedSave<T extends ModuleItem>(
  moduleId: string,
  payload: Omit<ListAction<'REMOTE_SAVE', T>, 'type'>,
): PushedChange<T> {
  return createListAction<'REMOTE_SAVE', T>(moduleId, 'REMOTE_SAVE', payload);
}

/** The pushed delete of the entry `id` for the module `moduleId`. */
export function pushedDelete(moduleId: string, id: string): PushedChange {
  return createListAction(moduleId, 'REMOTE_DELETED', { id });
}
