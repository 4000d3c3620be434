/**
 * The list reducer on a list of 10 000 entries: FETCH_ITEMS_SUCCESS (pinned entries first, the
 * backend order kept) against a plain Array.prototype.sort of the same entries, and one
 * REMOTE_SAVE into that list against a plain copy of the array, measured in the same run.
 */
import { performance } from 'node:perf_hooks';
import { median } from './lib/stats.js';
import type {
  ClipboardItem,
  ClipboardItemType,
} from '../mobile/src/modules/clipboard/clipboardTypes.js';
import type { WrappedItem } from '../mobile/src/modules/base/moduleTypes.js';
import { benchSize } from './lib/benchSize.js';

// Set before main loads the mobile modules with dynamic imports. A static import of them would be
// evaluated before this line and could find the global undefined.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

/**
 * Must stay even: ENTRIES / 2 is used as an array index below, and a fractional one would find
 * nothing.
 */
const ENTRIES = benchSize(10_000, 100);
const WARM_UP = benchSize(30, 1);
const ROUNDS = benchSize(200, 2);

interface BenchItem {
  id: string;
  content: string;
  type: ClipboardItemType;
  isFavourite: boolean;
  isPinned: boolean;
  isDeleted: boolean;
  tags: never[];
}

/**
 * Takes synchronous work only, as a returned promise would not be awaited. The warm-up rounds run
 * the same work but leave no times.
 */
function measure(run: () => void): number {
  for (let round = 0; round < WARM_UP; round += 1) run();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function main() {
  const { clipboardReducer } = await import('../mobile/src/modules/clipboard/clipboardReducer.js');
  const { BaseModuleState, selectListItems } =
    await import('../mobile/src/modules/base/BaseModuleState.js');
  const { createListAction } = await import('../mobile/src/modules/base/listActionTypes.js');
  type Wrapped = WrappedItem<ClipboardItem>;

  const wrap = (item: BenchItem, index: number): Wrapped => ({
    guid: `guid-${index}`,
    isSelected: false,
    isSaving: false,
    isSaved: true,
    isProgressSaving: false,
    saveProgress: 0,
    isDownloading: false,
    isDeleting: false,
    isDeleted: false,
    item,
    originalData: { ...item },
  });
  // Pins entries 3, 13, 23 and so on, which makes 1,000 of 10,000, spread evenly so that bringing
  // them to the front has real work to do.
  const items = Array.from({ length: ENTRIES }, (_, index) =>
    wrap(
      {
        id: `id-${index}`,
        content: `entry ${index}`,
        type: 0,
        isFavourite: index % 7 === 0,
        isPinned: index % 10 === 3,
        isDeleted: false,
        tags: [],
      },
      index,
    ),
  );

  const fetching = { ...BaseModuleState.getInitialState(), isFetchingItems: true };
  const success = createListAction('clipboard', 'FETCH_ITEMS_SUCCESS', { items });
  let fetched = fetching as ReturnType<typeof clipboardReducer.reducer>;
  // Each round starts again from the same fetching state; fetched keeps the last result for the
  // checks and for the save below.
  const fetchMs = measure(() => {
    fetched = clipboardReducer.reducer(fetching as never, success);
  });
  // An unpinned a against a pinned b gives 1, so b goes first. Equal flags give 0, and the stable
  // sort keeps their order.
  const pinnedFirst = (a: Wrapped, b: Wrapped) => Number(b.item.isPinned) - Number(a.item.isPinned);
  const sortMs = measure(() => {
    // Sorting works in place, so without the copy later rounds would get an already sorted list.
    [...items].sort(pinnedFirst);
  });

  const listed = selectListItems(fetched);
  const middle = listed[ENTRIES / 2];
  // Keeps the id of the middle entry but takes a guid no listed entry has, so the guid cannot lead
  // to the entry to replace.
  const incoming = wrap({ ...(middle.item as BenchItem), content: 'changed elsewhere' }, ENTRIES);
  const remoteSave = createListAction('clipboard', 'REMOTE_SAVE', { item: incoming });
  let afterSave = fetched;
  // Saves into fetched each time, not into the previous result, so all rounds do the same work.
  const remoteSaveMs = measure(() => {
    afterSave = clipboardReducer.reducer(fetched, remoteSave);
  });
  const copyMs = measure(() => {
    listed.slice();
  });

  const pinnedCount = listed.filter((entry) => entry.item.isPinned).length;
  const pinnedOnTop = listed.slice(0, pinnedCount).every((entry) => entry.item.isPinned);
  // Compares by identity: the incoming object itself must stand at the index of the entry it
  // replaces.
  if (!pinnedOnTop || selectListItems(afterSave)[ENTRIES / 2] !== incoming) {
    throw new Error('The reducer did not produce the expected list.');
  }

  console.log(`entries: ${ENTRIES}, rounds: ${ROUNDS} (median)`);
  console.log(
    `FETCH_ITEMS_SUCCESS ${fetchMs.toFixed(3)} ms, plain sort ${sortMs.toFixed(3)} ms, ` +
      `ratio ${(fetchMs / sortMs).toFixed(2)}`,
  );
  console.log(
    `REMOTE_SAVE ${remoteSaveMs.toFixed(3)} ms, plain copy ${copyMs.toFixed(3)} ms, ` +
      `ratio ${(remoteSaveMs / copyMs).toFixed(2)}`,
  );
}

void main();
