/*
 * Runs the list reducer on actions of the 'notes' module and checks the slices it returns, along
 * with the query builder and the copy and compare helpers beside it. In most tests a slice is
 * built from wrapped rows, an action goes through the reducer, and the selectors read the result.
 * Each test carries its own slice from one call to the next, so a step sees earlier ones only
 * through the state passed to it. Many checks use toBe on rows or on the order, because an
 * unchanged reference is part of what the reducer promises to the screens.
 */
import { ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import { BaseModuleReducer, MAX_PUSHED_ROWS } from '@/modules/base/BaseModuleReducer';
import {
  BaseModuleState,
  selectConflictedEntry,
  selectEntry,
  selectListItems,
  selectSelectedCount,
} from '@/modules/base/BaseModuleState';
import { buildUrlQuery } from '@/modules/base/buildUrlQuery';
import {
  createListAction,
  type ListActionPayloads,
  type ListActionWord,
} from '@/modules/base/listActionTypes';
import {
  removeElement,
  replaceElement,
  deepCompare,
  deepCloneObject,
} from '@/modules/base/listHelpers';
import {
  FilterOperator,
  ModuleOrderOptions,
  type ModuleItem,
  type WrappedItem,
} from '@/modules/base/moduleTypes';
import { pushedChangesAction, type PushedChange } from '@/modules/base/pushedChanges';
import { listed, moduleItem, wrapped } from './listFixtures';

/**
 * One instance serves nearly all the tests. The slice is passed in and the next one returned, so a
 * test has to feed the returned slice into its next call; reusing the old one would drop the step
 * before.
 */
const reducer = new BaseModuleReducer('notes', BaseModuleState.getInitialState());

/**
 * The type parameter ties the payload to the word, so a payload that does not belong to the action
 * fails type checking here instead of reaching the reducer.
 */
function act<W extends ListActionWord>(word: W, payload: ListActionPayloads[W]) {
  return createListAction('notes', word, payload);
}

/**
 * Builds a slice that counts as loaded, since a list not loaded yet leaves new pushed entries to
 * its fetch. The overrides are spread last, so a test can replace even isLoaded or the fields made
 * from the rows.
 */
function stateWith(
  items: WrappedItem[],
  overrides: Partial<BaseModuleState> = {},
): BaseModuleState {
  return {
    ...BaseModuleState.getInitialState(),
    isLoaded: true,
    ...listed(items),
    ...overrides,
  };
}

/**
 * Compares rows by key and not by record, for the cases where an action may have written a new
 * record for a row that is still the same one.
 */
const guids = (items: readonly WrappedItem[]) => items.map((entry) => entry.guid);

/** The slice's record of `entry`, which actions leave unchanged and replace instead. */
const recordOf = (state: BaseModuleState, entry: WrappedItem) => selectEntry(state, entry.guid);

describe('fetching', () => {
  // Five rows go in and three remain once the fetch ends. The saved row gives way to the fetched
  // list, and so does the row whose upload failed, because it has a saveProgressError but no
  // saveError and is no longer uploading.
  it('keeps the rows while fetching, then only entries still being created, saved the first time or uploaded', () => {
    const saved = wrapped();
    const unsaved = wrapped({ isSaved: false });
    const uploading = wrapped({ isSaved: false, isProgressSaving: true, saveProgress: 40 });
    const uploadFailed = wrapped({ isSaved: false, saveProgressError: { errors: ['x'] } });
    const firstSaveFailed = wrapped({ isSaved: false, saveError: { errors: ['y'] } });
    // This local name hides the imported helper inside this test only. The function stateWith
    // still uses the import, since it is declared at module level.
    const listed = [saved, unsaved, uploading, uploadFailed, firstSaveFailed];
    const state = stateWith(listed, { activeItem: saved });

    const fetching = reducer.reducer(state, act('FETCH_ITEMS', {}));
    expect(guids(selectListItems(fetching))).toEqual(guids(listed));
    expect(fetching.isFetchingItems).toBe(true);
    expect(fetching.activeItem).toBeUndefined();

    const kept = guids([unsaved, uploading, firstSaveFailed]);
    // Success and failure both start from the same fetching slice, which works only because the
    // reducer leaves the slice it is given unchanged.
    for (const end of [
      act('FETCH_ITEMS_SUCCESS', { items: [] }),
      act('FETCH_ITEMS_FAILURE', { errorsInfo: { errors: [] } }),
    ]) {
      const next = reducer.reducer(fetching, end);
      expect(guids(selectListItems(next))).toEqual(kept);
      expect(next.isFetchingItems).toBe(false);
    }
  });

  it('puts pinned entries first, each group in the backend order, after the kept ones', () => {
    const kept = wrapped({ isSaved: false });
    const fetched = [
      wrapped({}, { id: 'a' }),
      wrapped({}, { id: 'b', isPinned: true }),
      wrapped({}, { id: 'c' }),
      wrapped({}, { id: 'd', isPinned: true }),
    ];
    const state = reducer.reducer(stateWith([kept]), act('FETCH_ITEMS', {}));

    const next = reducer.reducer(state, act('FETCH_ITEMS_SUCCESS', { items: fetched }));

    // The kept row has no id, so it is shown as 'kept'. It stands between the groups: pinned b and
    // d come first, then the row not yet saved, then a and c.
    expect(selectListItems(next).map((entry) => entry.item.id ?? 'kept')).toEqual([
      'b',
      'd',
      'kept',
      'a',
      'c',
    ]);
    expect(next.isFetchingItems).toBe(false);
  });

  // The row is added and saved between the start and the end of the fetch, so the answer already
  // contains it. Its local key means nothing to the backend row, so the two can be matched only by
  // the id 'p' that the save brought.
  it('does not list twice an entry that was saved while the fetch ran', () => {
    const pasted = wrapped({ isSaved: false });
    let state = reducer.reducer(stateWith([]), act('FETCH_ITEMS', {}));
    state = reducer.reducer(state, act('ADD_ITEM', { item: pasted }));
    state = reducer.reducer(
      state,
      act('SAVE_ITEM_FINISH', { guid: pasted.guid, updatedItem: { ...pasted.item, id: 'p' } }),
    );
    const next = reducer.reducer(
      state,
      act('FETCH_ITEMS_SUCCESS', { items: [wrapped({}, { id: 'p' })] }),
    );
    expect(selectListItems(next).map((entry) => entry.item.id)).toEqual(['p']);
  });

  it('leaves the kept entries after a failure', () => {
    const unsaved = wrapped({ isSaved: false });
    // The saved row goes away even though no new rows arrived, so a failed fetch does not leave
    // old backend entries on the list; only the local one stays.
    const state = reducer.reducer(stateWith([wrapped(), unsaved]), act('FETCH_ITEMS', {}));
    const next = reducer.reducer(state, act('FETCH_ITEMS_FAILURE', { errorsInfo: { errors: [] } }));
    expect(selectListItems(next)).toEqual([unsaved]);
    expect(next.isFetchingItems).toBe(false);
  });
});

describe('saving and deleting', () => {
  // The entry starts second and its saved record is pinned, so it has to move ahead of the first
  // row. This shows that the list is sorted by the record the backend returned and not by the one
  // that was sent.
  it('a successful save takes the backend record, keeps a copy and sorts the list', () => {
    const first = wrapped();
    const entry = wrapped({ isSaved: false, saveError: { errors: ['old'] } });
    let state = stateWith([first, entry]);
    state = reducer.reducer(state, act('SAVE_ITEM', { guid: entry.guid }));
    expect(recordOf(state, entry)).toMatchObject({ isSaving: true, saveError: undefined });

    const updatedItem = { ...entry.item, id: 'new', isPinned: true };
    const next = reducer.reducer(state, act('SAVE_ITEM_FINISH', { guid: entry.guid, updatedItem }));

    const saved = recordOf(next, entry)!;
    expect(saved).toMatchObject({ isSaving: false, isSaved: true, item: updatedItem });
    expect(saved.originalData).toEqual(updatedItem);
    // The copy must be a separate object. If item and originalData were one object, an edit in
    // place would change both, and there would be nothing left to restore.
    expect(saved.originalData).not.toBe(updatedItem);
    expect(selectListItems(next)).toEqual([saved, first]);
    // The other row keeps its very record although it moved, and the entry passed in at the start
    // keeps its old flags, so neither was written in place.
    expect(selectListItems(next)[1]).toBe(first);
    expect(entry).toMatchObject({ isSaving: false, isSaved: false });
  });

  // The action that ends a save is the same for both results; here errorsInfo is set and
  // updatedItem is absent. The entry stays unsaved with its own record, so the user's input is
  // still there for another attempt.
  it('a failed save keeps the entry as it was, with the error', () => {
    const entry = wrapped({ isSaved: false });
    const record = entry.item;
    const next = reducer.reducer(
      stateWith([entry]),
      act('SAVE_ITEM_FINISH', { guid: entry.guid, errorsInfo: { errors: ['no'] } }),
    );
    expect(recordOf(next, entry)).toMatchObject({
      isSaving: false,
      isSaved: false,
      item: record,
      saveError: { errors: ['no'] },
    });
  });

  it('a failed deletion keeps the entry with its error; the next attempt clears it', () => {
    const entry = wrapped();
    let state = reducer.reducer(stateWith([entry]), act('DELETE_ITEM', { guid: entry.guid }));
    state = reducer.reducer(
      state,
      act('DELETE_ITEM_FINISH', { guid: entry.guid, errorsInfo: { errors: ['busy'] } }),
    );
    expect(guids(selectListItems(state))).toEqual([entry.guid]);
    expect(recordOf(state, entry)).toMatchObject({
      isDeleting: false,
      isDeleted: false,
      deleteError: { errors: ['busy'] },
    });

    // The record is made active by hand so that the last check can follow it after it leaves the
    // list. Starting the second attempt must already clear 'busy', before its result is known.
    state = reducer.reducer(
      { ...state, activeItem: recordOf(state, entry) },
      act('DELETE_ITEM', { guid: entry.guid }),
    );
    expect(recordOf(state, entry)).toMatchObject({ isDeleting: true, deleteError: undefined });
    // Without errorsInfo the deletion counts as successful. The row leaves the list, while the
    // active entry is kept and marked.
    state = reducer.reducer(state, act('DELETE_ITEM_FINISH', { guid: entry.guid }));
    expect(selectListItems(state)).toEqual([]);
    // The details screen still shows it, as deleted.
    expect(state.activeItem?.isDeleted).toBe(true);
  });

  // The detached entry is neither listed nor active, so its key matches nothing. An answer that
  // arrives late must not fall on another row.
  it('finishing an operation on an entry no longer listed changes no listed entry', () => {
    const listed = wrapped();
    const detached = wrapped();
    const state = stateWith([listed]);
    const next = reducer.reducer(state, act('DELETE_ITEM_FINISH', { guid: detached.guid }));
    expect(selectListItems(next)).toEqual([listed]);
  });
});

describe('uploads', () => {
  // Each row holds a name, the part of the payload besides the key, and the fields expected
  // afterwards. A progress of 0 is a case of its own because it is falsy yet present: the entry
  // must not show as uploading until some progress has been made.
  it.each([
    [
      'a progress of 0 changes nothing',
      { progress: 0 },
      { isProgressSaving: false, saveProgress: 0 },
    ],
    [
      'a progress of 37.5 shows uploading',
      { progress: 37.5 },
      { isProgressSaving: true, saveProgress: 37.5 },
    ],
    [
      'an error ends the upload',
      { errorsInfo: { errors: ['413'] } },
      { isProgressSaving: false, saveProgressError: { errors: ['413'] } },
    ],
  ])('%s', (_name, payload, expected) => {
    const entry = wrapped({ isSaved: false });
    const state = stateWith([entry]);
    const next = reducer.reducer(state, act('UPLOAD_PROGRESS', { guid: entry.guid, ...payload }));
    expect(selectListItems(next)).toHaveLength(1);
    expect(selectListItems(next)[0]).toMatchObject({ guid: entry.guid, ...expected });
  });

  // Cancelling differs from an error: an error leaves the row with its message, while a cancelled
  // upload removes it. The active entry stays but must stop showing progress, since no later
  // progress action will end it.
  it('a cancelled upload takes the entry out of the list', () => {
    const entry = wrapped({ isSaved: false, isProgressSaving: true });
    const next = reducer.reducer(
      stateWith([entry], { activeItem: entry }),
      act('UPLOAD_PROGRESS', { guid: entry.guid, cancelled: true }),
    );
    expect(selectListItems(next)).toEqual([]);
    expect(next.activeItem?.isProgressSaving).toBe(false);
  });
});

describe('remote changes', () => {
  it('replace the listed entry in place', () => {
    const [a, b, c] = [
      wrapped({}, { id: 'a' }),
      wrapped({}, { id: 'b' }),
      wrapped({}, { id: 'c' }),
    ];
    // The flag is set on the listed row only. The incoming row replaces it whole at the same
    // position, so the selection goes with the old row and is not carried over.
    b.isSelected = true;
    const incoming = wrapped({}, { id: 'b', isFavourite: true });
    const next = reducer.reducer(stateWith([a, b, c]), act('REMOTE_SAVE', { item: incoming }));
    expect(selectListItems(next)).toEqual([a, incoming, c]);
  });

  // Neither row is pinned, so the head of the list is also the head of its group. Deleting an id
  // that is not listed must leave both rows, and the known id then removes just its own.
  it('put an unlisted entry at the head; delete removes only the entry with the id', () => {
    const a = wrapped({}, { id: 'a' });
    const incoming = wrapped({}, { id: 'z' });
    let state = reducer.reducer(stateWith([a]), act('REMOTE_SAVE', { item: incoming }));
    expect(selectListItems(state)).toEqual([incoming, a]);
    state = reducer.reducer(state, act('REMOTE_DELETED', { id: 'unknown' }));
    expect(selectListItems(state)).toEqual([incoming, a]);
    state = reducer.reducer(state, act('REMOTE_DELETED', { id: 'z' }));
    expect(selectListItems(state)).toEqual([a]);
  });

  // The waiting row has no id yet, so matching by id would miss it and list the same entry twice.
  // The key sent with the create, returned as createdWithKey, ties the message to the row, and the
  // row's own values stay until the create is answered.
  it("leave this device's own waiting create as its one row until the create's answer", () => {
    const a = wrapped({}, { id: 'a' });
    const own = wrapped({ isSaved: false, isWaiting: true }, { id: undefined, isFavourite: true });
    const pushed = wrapped({}, { id: 'made', isFavourite: false });
    const message = { item: pushed, isNew: true, createdWithKey: own.guid };
    const state = reducer.reducer(stateWith([own, a]), act('REMOTE_SAVE', message));
    expect(selectListItems(state)).toEqual([own, a]);
    expect(own.item).toMatchObject({ id: undefined, isFavourite: true });

    // On a list without a row of that key, the same kind of message is an ordinary new entry and
    // is added at the head.
    const other = reducer.reducer(
      stateWith([a]),
      act('REMOTE_SAVE', { ...message, item: wrapped({}, { id: 'elsewhere' }) }),
    );
    expect(selectListItems(other).map((entry) => entry.item.id)).toEqual(['elsewhere', 'a']);
  });
});

describe('a refused change the outbox keeps', () => {
  const refusal = { errors: ['Too long'] };
  type TextItem = ModuleItem & { content?: string };
  const textOf = (row: WrappedItem) => (row.item as TextItem).content;
  const withText = (content: string): TextItem => ({ ...moduleItem({ id: 'a' }), content });

  /** A stored entry "a" changed here to "typed", whose save ended refused, kept or not. */
  function refusedRow(kept: boolean) {
    const entry = wrapped({}, withText('stored'));
    (entry.item as TextItem).content = 'typed';
    const state = reducer.reducer(
      stateWith([entry, wrapped({}, { id: 'b' })]),
      act('SAVE_ITEM_FINISH', { guid: entry.guid, errorsInfo: refusal, kept }),
    );
    // The entry is read back from the slice because ending the save wrote a new record; the object
    // built above does not have the error.
    return { entry: recordOf(state, entry)!, state };
  }
  // A function and not a constant, so each arrival brings a row of its own and no state is shared
  // between the steps.
  const storedA = () => wrapped({}, withText('stored'));

  // The row carries 'typed' while the fetch and the push both bring 'stored' under the same id.
  // Neither may replace it or add a second row, since the outbox still holds the change.
  it('stays on its row through a fetch and a push, and leaving the details keeps it', () => {
    const { entry, state } = refusedRow(true);
    let next = reducer.reducer(state, act('FETCH_ITEMS', {}));
    next = reducer.reducer(
      next,
      act('FETCH_ITEMS_SUCCESS', {
        items: [storedA(), wrapped({}, { id: 'b' })],
      }),
    );
    expect(selectListItems(next).filter((row) => row.item.id === 'a')).toEqual([entry]);
    next = reducer.reducer(next, act('ACTIVATE_ITEM', { guid: entry.guid }));
    next = reducer.reducer(next, act('REMOTE_SAVE', { item: storedA() }));
    // Restoring normally puts the last saved record back, as a later test shows. For a kept
    // refusal it must do nothing, or leaving the details would lose the text the outbox still
    // keeps.
    next = reducer.reducer(next, act('RESTORE_ORIGINAL_ITEM', { guid: entry.guid }));
    expect(selectListItems(next)[0]).toEqual(entry);
    expect(next.activeItem).toBe(selectListItems(next)[0]);
    expect(textOf(selectListItems(next)[0])).toBe('typed');
    expect(selectListItems(next)[0].saveError).toEqual(refusal);
  });

  // The same refusal without the mark gives way at once: 'typed' is replaced by 'stored' by either
  // arrival. Each pass builds its own refused row, so the second does not start from the result of
  // the first.
  it('an online save that failed is not kept: the fetch and a push bring the stored version', () => {
    for (const arrival of ['fetch', 'push'] as const) {
      const { entry, state } = refusedRow(false);
      const next =
        arrival === 'fetch'
          ? reducer.reducer(
              reducer.reducer(state, act('FETCH_ITEMS', {})),
              act('FETCH_ITEMS_SUCCESS', { items: [storedA()] }),
            )
          : reducer.reducer(state, act('REMOTE_SAVE', { item: storedA() }));
      expect(selectListItems(next)).not.toContain(entry);
      expect(textOf(selectListItems(next)[0])).toBe('stored');
    }
  });

  // There are three ways out of the mark. Each starts from a fresh refused row, because a slice in
  // which the mark has already ended would let the later checks pass without testing anything.
  it('saving it, queueing it again or discarding it ends the mark', () => {
    const saved = refusedRow(true);
    const afterSave = reducer.reducer(
      saved.state,
      act('SAVE_ITEM_FINISH', { guid: saved.entry.guid, updatedItem: saved.entry.item }),
    );
    expect(recordOf(afterSave, saved.entry)?.isKeptRefused).toBe(false);
    const queued = refusedRow(true);
    const afterQueue = reducer.reducer(
      queued.state,
      act('ITEM_QUEUED', { guid: queued.entry.guid }),
    );
    expect(recordOf(afterQueue, queued.entry)).toMatchObject({
      isKeptRefused: false,
      isWaiting: true,
    });

    // Discarding with a stored record keeps the row under its key and puts the stored text in
    // place of 'typed'. The record also becomes originalData, so a later restore leads to the
    // stored version and not to the refused one.
    const discarded = refusedRow(true);
    const stored = withText('stored');
    const next = reducer.reducer(
      discarded.state,
      act('CHANGE_DISCARDED', { guid: discarded.entry.guid, stored }),
    );
    const shown = selectListItems(next)[0];
    expect(shown.guid).toBe(discarded.entry.guid);
    expect(shown).toMatchObject({ isKeptRefused: false, saveError: undefined });
    expect(textOf(shown)).toBe('stored');
    expect(shown.originalData).toEqual(stored);
    // Discarding without a stored record means there is nothing to go back to, so the row is
    // removed. It is aimed at the second row, and the first has to remain as it was.
    const neverStored = reducer.reducer(
      next,
      act('CHANGE_DISCARDED', { guid: selectListItems(next)[1].guid }),
    );
    expect(selectListItems(neverStored)).toEqual([shown]);
  });
});

describe('the filter', () => {
  // The first action sets values that differ from the defaults, so the second can show which
  // fields it really overwrites. CreateDate is 0, so a truthiness check would skip it along with
  // false and the empty text; undefined leaves onlyFavourite true, and null leaves onlyDeleted
  // false.
  it('takes 0, false and "" as values, ignores absent and null ones', () => {
    let state = stateWith([]);
    state = reducer.reducer(
      state,
      act('MODIFY_FILTER_VALUES', {
        filter: {
          orderOptions: ModuleOrderOptions.UpdatedDate,
          isAscending: true,
          searchText: 'x',
          onlyFavourite: true,
        },
      }),
    );
    const before = state.searchOptions;
    state = reducer.reducer(
      state,
      act('MODIFY_FILTER_VALUES', {
        filter: {
          orderOptions: ModuleOrderOptions.CreateDate,
          isAscending: false,
          searchText: '',
          onlyFavourite: undefined,
          onlyDeleted: null as unknown as boolean,
        },
      }),
    );
    expect(state.searchOptions).toMatchObject({
      orderOptions: 0,
      isAscending: false,
      searchText: '',
      onlyFavourite: true,
      onlyDeleted: false,
    });
    // The options held from before the second action still show the old order, so the filter is
    // replaced by a new object and not edited in place.
    expect(before.orderOptions).toBe(ModuleOrderOptions.UpdatedDate);
  });

  // The query follows the key order of the options object. Setting searchText again keeps its
  // first place, while dateTo, set by the first action, comes before tagsFilterOperator, set by
  // the second.
  it('sends the initial fields first, then the later ones in the order they were set', () => {
    const initial = BaseModuleState.getInitialState().searchOptions;
    expect(buildUrlQuery(initial)).toBe(
      'searchText=&userTagIds=&onlyDeleted=false&onlyFavourite=false&orderOptions=0&isAscending=false',
    );
    let state = stateWith([]);
    state = reducer.reducer(
      state,
      act('MODIFY_FILTER_VALUES', { filter: { dateTo: '2024-05-01T00:00:00+02:00' } }),
    );
    state = reducer.reducer(
      state,
      act('MODIFY_FILTER_VALUES', {
        filter: {
          userTagIds: ['t1', 't 2'],
          tagsFilterOperator: FilterOperator.or,
          searchText: 'a&b#c+d',
        },
      }),
    );
    // The tag ids are joined with a comma before encoding, so 't1' and 't 2' become t1%2Ct%202.
    // The plus signs in the text and in the time offset become %2B, since a bare plus is often
    // read as a space.
    expect(buildUrlQuery(state.searchOptions)).toBe(
      'searchText=a%26b%23c%2Bd&userTagIds=t1%2Ct%202&onlyDeleted=false&onlyFavourite=false' +
        '&orderOptions=0&isAscending=false&dateTo=2024-05-01T00%3A00%3A00%2B02%3A00&tagsFilterOperator=2',
    );
  });
});

describe('the active entry and the rest', () => {
  // The action carries no key and applies to whichever entry is active. The list and activeItem
  // must then hold the same new record, or the row and the details would show different values.
  // With no active entry it does nothing and must not throw.
  it('MODIFY_ITEM changes only the active entry, false included', () => {
    const entry = wrapped({}, { isFavourite: true, isPinned: true });
    const other = wrapped({}, { isFavourite: true });
    const state = stateWith([entry, other], { activeItem: entry });
    const next = reducer.reducer(state, act('MODIFY_ITEM', { item: { isFavourite: false } }));
    expect(next.activeItem?.item).toMatchObject({ isFavourite: false, isPinned: true });
    expect(selectListItems(next)[0]).toBe(next.activeItem);
    expect(selectListItems(next)[1]).toBe(other);
    expect(() =>
      reducer.reducer(stateWith([entry]), act('MODIFY_ITEM', { item: { isPinned: false } })),
    ).not.toThrow();
  });

  // The result equals the saved record but is another object, so edits made after a restore cannot
  // reach the copy that the next restore depends on.
  it('RESTORE_ORIGINAL_ITEM brings back a copy of the last saved record', () => {
    const entry = wrapped({}, { tags: [] });
    const saved = entry.originalData;
    entry.item = { ...entry.item, isFavourite: true };
    const next = reducer.reducer(
      stateWith([entry]),
      act('RESTORE_ORIGINAL_ITEM', { guid: entry.guid }),
    );
    expect(selectListItems(next)[0].item).toEqual(saved);
    expect(selectListItems(next)[0].item).not.toBe(saved);
  });

  // Rows that are redrawn only when their record changes depend on these identities: the
  // neighbours keep theirs, while the slice, the ordered rows and the changed entry are new. The
  // old entry stays unselected, so the earlier slice is still correct.
  it('a flag change writes a new record of that entry only, so only its row draws again', () => {
    const [before, entry, after] = [wrapped(), wrapped(), wrapped()];
    const state = stateWith([before, entry, after], { activeItem: entry });
    const next = reducer.reducer(state, act('SELECT_ITEM', { guid: entry.guid }));
    expect(next).not.toBe(state);
    expect(selectListItems(next)).not.toBe(selectListItems(state));
    expect(selectListItems(next)[0]).toBe(before);
    expect(selectListItems(next)[2]).toBe(after);
    expect(selectListItems(next)[1]).toMatchObject({ guid: entry.guid, isSelected: true });
    expect(next.activeItem).toBe(selectListItems(next)[1]);
    expect(entry.isSelected).toBe(false);
  });

  // An action type is the module id directly followed by the word, so 'clipboard' plus a known
  // word is still foreign here and gives back the same slice. The reset has no module prefix and
  // returns the view options to their initial values too.
  it('ignores other modules and resets on RESET_DATA_STATE', () => {
    const state = stateWith([wrapped()], { viewOptions: { fontSize: 20, detailLines: 3 } });
    expect(reducer.reducer(state, { type: 'clipboardFETCH_ITEMS' })).toBe(state);
    const reset = reducer.reducer(state, { type: ROOT_ACTION_TYPES.RESET_DATA_STATE });
    expect(reset).toEqual(BaseModuleState.getInitialState());
  });
});

describe('list and copy helpers', () => {
  // Elements are matched by identity, so an equal { n: 1 } that is another object counts as
  // missing. This guards against using the -1 of a failed search as an index, where splice would
  // remove the last element. Replacing a missing element returns the same array, unless the last
  // argument asks for it to be appended.
  it('removing or replacing a missing element never touches another', () => {
    const [a, b] = [{ n: 1 }, { n: 2 }];
    const list = [a, b];
    expect(removeElement(list, { n: 1 })).toEqual([a, b]);
    expect(removeElement(list, a)).toEqual([b]);
    expect(replaceElement(list, { n: 3 }, a)).toBe(list);
    expect(replaceElement(list, { n: 3 }, a, true)).toEqual([a, b, a]);
    expect(list).toEqual([a, b]);
  });

  // The record holds a nested array and a Date, which a shallow copy would share with the
  // original. In the last check the tags differ, but only text is named, so the records count as
  // equal.
  it('compares deeply, or only the named fields', () => {
    const record = { text: 'a', tags: [{ id: 1 }], when: new Date(5) };
    const copy = deepCloneObject(record);
    expect(copy.tags).not.toBe(record.tags);
    expect(deepCompare(record, copy)).toBe(true);
    expect(deepCompare(record, { ...copy, tags: [{ id: 2 }] })).toBe(false);
    expect(deepCompare(record, { ...copy, tags: [] }, ['text'])).toBe(true);
  });
});

describe('pinned entries first, where the service puts them', () => {
  // Newest first; the day of the month names each entry's creation.
  const entry = (id: string, day: number, isPinned = false) =>
    wrapped({}, { id, isPinned, created: `2026-03-${String(day).padStart(2, '0')}T00:00:00.000Z` });
  const ids = (items: readonly WrappedItem[]) => items.map((row) => row.item.id);
  /** Pinned p5 and p2, then o9, o7 and o4; more may follow after them when `more`. */
  const list = (more: boolean) =>
    stateWith(
      [entry('p5', 5, true), entry('p2', 2, true), entry('o9', 9), entry('o7', 7), entry('o4', 4)],
      {
        nextCursor: more ? 'next' : undefined,
      },
    );

  // Each case gives the pushed row, whether more pages follow, and the ids expected. Pinned x3
  // falls between days 5 and 2. Unpinned p5 falls between o7 and o4. Unpinned p2 is older than o4,
  // the last loaded row, so with more pages it is left out, and with the whole list loaded it goes
  // last.
  it.each([
    [
      'pinned elsewhere, a listed entry moves among the pinned',
      entry('o7', 7, true),
      false,
      ['o7', 'p5', 'p2', 'o9', 'o4'],
    ],
    [
      'pinned elsewhere, an entry of a later page comes among the pinned',
      entry('x3', 3, true),
      true,
      ['p5', 'x3', 'p2', 'o9', 'o7', 'o4'],
    ],
    [
      'unpinned elsewhere, it goes back among the others',
      entry('p5', 5),
      true,
      ['p2', 'o9', 'o7', 'p5', 'o4'],
    ],
    [
      'unpinned, an entry the order puts past the loaded ones waits for its page',
      entry('p2', 2),
      true,
      ['p5', 'o9', 'o7', 'o4'],
    ],
    [
      'unpinned with the whole list loaded, it goes last',
      entry('p2', 2),
      false,
      ['p5', 'o9', 'o7', 'o4', 'p2'],
    ],
  ])('%s', (_case, incoming, more, expected) => {
    const next = reducer.reducer(list(more), act('REMOTE_SAVE', { item: incoming }));
    expect(ids(selectListItems(next))).toEqual(expected);
    // Where the row is expected at all, it must be the pushed object itself and not the listed one
    // moved to a new place.
    if (expected.includes(incoming.item.id as string))
      expect(selectListItems(next)).toContain(incoming);
  });

  // Entry o4 is from day 4, so once pinned it belongs between p5 and p2 and not at the head. A
  // position that differed from the fetched one would make the row jump at the next fetch.
  it('an entry pinned here moves where the next fetch will show it', () => {
    const state = list(true);
    const row = selectListItems(state)[4];
    row.item = { ...row.item, isPinned: true };
    const next = reducer.reducer(
      state,
      act('SAVE_ITEM_FINISH', { guid: row.guid, updatedItem: { ...row.item } }),
    );
    expect(ids(selectListItems(next))).toEqual(['p5', 'o4', 'p2', 'o9', 'o7']);
  });

  it('by content in ascending order too; without texts of the module the group ends stand', () => {
    const byText = (id: string, title: string, isPinned = false) =>
      wrapped({}, { id, isPinned, title } as Partial<ModuleItem>);
    // Gives the reducer a text to sort by, which it needs to place a row by content. Lower case
    // matters here: in a plain string comparison 'Pear' would come before 'fig', as capitals sort
    // first.
    class TitledReducer extends BaseModuleReducer {
      protected override contentSortTexts(record: ModuleItem): readonly string[] {
        return [(record as ModuleItem & { title: string }).title.toLowerCase(), ''];
      }
    }
    const titled = new TitledReducer('notes', BaseModuleState.getInitialState());
    const searchOptions = {
      ...BaseModuleState.getInitialState().searchOptions,
      orderOptions: ModuleOrderOptions.Content,
      isAscending: true,
    };
    // Built anew for each call, so the three cases start from separate rows.
    const rowsOf = () => [byText('b', 'Pear', true), byText('c', 'apple'), byText('d', 'fig')];
    const pinnedFig = byText('d', 'fig', true);
    let next = titled.reducer(
      stateWith(rowsOf(), { searchOptions }),
      act('REMOTE_SAVE', { item: pinnedFig }),
    );
    // With texts, 'fig' comes before 'pear' among the pinned, so d goes first. Without them, the
    // next case puts the newly pinned d at the end of the pinned group, and the last one puts the
    // unpinned b at the start of the others.
    expect(ids(selectListItems(next))).toEqual(['d', 'b', 'c']);
    next = reducer.reducer(
      stateWith(rowsOf(), { searchOptions }),
      act('REMOTE_SAVE', { item: pinnedFig }),
    );
    expect(ids(selectListItems(next))).toEqual(['b', 'd', 'c']);
    next = reducer.reducer(
      stateWith(rowsOf(), { searchOptions }),
      act('REMOTE_SAVE', { item: byText('b', 'Pear') }),
    );
    expect(ids(selectListItems(next))).toEqual(['b', 'c', 'd']);
  });
});

describe('one entry changed, the others kept', () => {
  const middle = () => wrapped({}, { id: 'm' });
  // Each case is a function of the target because the rows are built only when the test runs, and
  // the action needs the key or record of that very row.
  it.each<[string, (target: WrappedItem) => ReturnType<typeof act>]>([
    ['a selection', (target) => act('SELECT_ITEM', { guid: target.guid })],
    ['a save starting', (target) => act('SAVE_ITEM', { guid: target.guid })],
    [
      'a save ending',
      (target) =>
        act('SAVE_ITEM_FINISH', {
          guid: target.guid,
          updatedItem: { ...target.item, isFavourite: true },
        }),
    ],
    [
      'a refused save',
      (target) => act('SAVE_ITEM_FINISH', { guid: target.guid, errorsInfo: { errors: ['no'] } }),
    ],
    ['a change queued', (target) => act('ITEM_QUEUED', { guid: target.guid })],
    ['a delete starting', (target) => act('DELETE_ITEM', { guid: target.guid })],
    ['a download', (target) => act('DOWNLOAD_ITEM', { guid: target.guid })],
    ['upload progress', (target) => act('UPLOAD_PROGRESS', { guid: target.guid, progress: 50 })],
    [
      'a record change',
      (target) =>
        act('CHANGE_RECORD', {
          guid: target.guid,
          changes: { isPinned: false, isFavourite: true },
        }),
    ],
    [
      'a push of it',
      (target) => act('REMOTE_SAVE', { item: wrapped({}, { ...target.item, isFavourite: true }) }),
    ],
  ])('%s writes a new record for that entry and keeps every other record', (_name, actionOn) => {
    // The target stands in the middle, so a change that spilled over to a row on either side would
    // be noticed.
    const rows = [wrapped(), wrapped(), middle(), wrapped(), wrapped()];
    const state = stateWith(rows);
    const target = rows[2];
    const targetBefore = deepCloneObject(target);
    const next = reducer.reducer(state, actionOn(target));
    // Rows are compared by position, which works because none of these actions moves the target:
    // it is unpinned before and after. The row is then recognised by its id 'm' and not by its
    // key, since a push may put a row with another key in its place.
    const changed = selectListItems(next).filter((row, index) => row !== rows[index]);
    expect(changed).toHaveLength(1);
    expect(changed[0]?.item.id).toBe('m');
    // The record the slice held is never changed in place.
    expect(target).toEqual(targetBefore);
    expect(guids(selectListItems(next).filter((row) => row.item.id !== 'm'))).toEqual(
      guids(rows.filter((row) => row !== target)),
    );
  });

  // Returning the very same slice matters, as code that compares references then sees no change
  // and has nothing to redraw.
  it('an action for an entry the slice does not hold leaves the slice as it was', () => {
    const state = stateWith([wrapped(), wrapped()]);
    for (const word of ['SELECT_ITEM', 'SAVE_ITEM', 'DELETE_ITEM', 'DOWNLOAD_ITEM'] as const) {
      expect(reducer.reducer(state, act(word, { guid: 'not-held' }))).toBe(state);
    }
  });
});

describe('rows by key, order as keys', () => {
  /** Every listed key names one row and every row is listed once. */
  function expectConsistent(state: BaseModuleState) {
    expect(new Set(state.ids).size).toBe(state.ids.length);
    expect(Object.keys(state.entities).sort()).toEqual([...state.ids].sort());
    for (const guid of state.ids) expect(state.entities[guid].guid).toBe(guid);
  }

  // The consistency check runs after each step and not just at the end, so a break that a later
  // fetch would cover up is still found at the step that caused it.
  it('keeps the keys and the rows in step through fetches, pushes and deletes', () => {
    const pinned = wrapped({}, { id: 'p', isPinned: true });
    const plain = wrapped({}, { id: 'a' });
    const draft = wrapped({ isSaved: false });
    let state = stateWith([]);
    const steps: ReturnType<typeof act>[] = [
      act('FETCH_ITEMS_SUCCESS', { items: [plain, pinned], nextCursor: 'c1' }),
      act('ADD_ITEM', { item: draft }),
      act('FETCH_MORE_ITEMS_SUCCESS', {
        cursor: 'c1',
        items: [wrapped({}, { id: 'a' }), wrapped({}, { id: 'b' })],
      }),
      // Another device's version of `a` takes its place under a key of its own.
      act('REMOTE_SAVE', { item: wrapped({}, { id: 'a', isPinned: true }) }),
      act('REMOTE_SAVE', { item: wrapped({}, { id: 'n' }), isNew: true }),
      act('REMOTE_DELETED', { id: 'p' }),
      act('SAVE_ITEM', { guid: draft.guid }),
      act('DELETE_ITEM_FINISH', { guid: draft.guid }),
      act('FETCH_ITEMS', {}),
      act('FETCH_ITEMS_SUCCESS', { items: [wrapped({}, { id: 'b' })] }),
    ];
    const shown: (string | undefined)[][] = [];
    for (const step of steps) {
      state = reducer.reducer(state, step);
      expectConsistent(state);
      shown.push(selectListItems(state).map((row) => row.item.id));
    }
    // One line for each step. The draft enters at the head and moves behind pinned p when the next
    // page arrives; that page repeats a, so only b is added. The new n goes after a, which is
    // pinned by then, and not to the head.
    expect(shown).toEqual([
      ['p', 'a'],
      [undefined, 'p', 'a'],
      ['p', undefined, 'a', 'b'],
      ['p', undefined, 'a', 'b'],
      ['p', undefined, 'a', 'n', 'b'],
      [undefined, 'a', 'n', 'b'],
      [undefined, 'a', 'n', 'b'],
      ['a', 'n', 'b'],
      // The rows stay while the list is fetched again, and give way to the fetched ones.
      ['a', 'n', 'b'],
      ['b'],
    ]);
  });

  // The order array must be the same object and not merely equal, while the map of rows must be a
  // new one because one record in it changed.
  it.each(['SELECT_ITEM', 'SAVE_ITEM', 'DELETE_ITEM', 'DOWNLOAD_ITEM'] as const)(
    '%s of one row keeps the order itself, so the list is not reordered',
    (word) => {
      const state = stateWith([wrapped(), wrapped(), wrapped()]);
      const next = reducer.reducer(state, act(word, { guid: state.ids[1] }));
      expect(next.ids).toBe(state.ids);
      expect(next.entities).not.toBe(state.entities);
    },
  );

  // The ordered rows are reused while the order and the records stay the same, so a change of font
  // size does not give the list new data. Selecting a row makes a new array, in which the other
  // row is still the same record.
  it('gives the same ordered rows until the order or a row changes', () => {
    const state = stateWith([wrapped(), wrapped()]);
    const rows = selectListItems(state);
    const viewChanged = reducer.reducer(
      state,
      act('MODIFY_VIEW_OPTIONS', { options: { fontSize: 18, detailLines: 2 } }),
    );
    expect(selectListItems(viewChanged)).toBe(rows);
    const selected = reducer.reducer(state, act('SELECT_ITEM', { guid: state.ids[0] }));
    expect(selectListItems(selected)).not.toBe(rows);
    expect(selectListItems(selected)[1]).toBe(rows[1]);
  });

  it('finds an entry by key in the list, else as the active one', () => {
    const row = wrapped();
    const detached = wrapped();
    const state = stateWith([row], { activeItem: detached });
    expect(selectEntry(state, row.guid)).toBe(row);
    expect(selectEntry(state, detached.guid)).toBe(detached);
    // A plain object inherits a property called constructor, so a lookup that did not check for
    // own keys would return a function here instead of nothing.
    expect(selectEntry(state, 'constructor')).toBeUndefined();
    expect(selectEntry(state, undefined)).toBeUndefined();
  });

  it('answers only the module id followed by a word, as the outbox and pushes send them', () => {
    const state = stateWith([wrapped()]);
    const guid = state.ids[0];
    // The cast gets the type with a slash past the compiler. It names a real word and a listed
    // key, so the form of the type is the only reason for the reducer to leave the slice alone.
    expect(reducer.reducer(state, { type: 'notes/SELECT_ITEM', guid } as never)).toBe(state);
    expect(reducer.reducer(state, act('SELECT_ITEM', { guid })).entities[guid].isSelected).toBe(
      true,
    );
  });

  // Module code is strict, so assigning to a frozen object throws at the place of the write
  // instead of changing a slice that others hold.
  it('hands the store frozen rows, so a write in place fails loudly', () => {
    const next = reducer.reducer(stateWith([]), act('ADD_ITEM', { item: wrapped() }));
    expect(Object.isFrozen(next.entities)).toBe(true);
    expect(Object.isFrozen(next.ids)).toBe(true);
  });
});

describe('pushed changes merged together', () => {
  const pushedSaveOf = (item: WrappedItem, isNew = false) =>
    createListAction('notes', 'REMOTE_SAVE', { item, isNew });
  const merged = (state: BaseModuleState, changes: PushedChange[], flood = false) =>
    reducer.reducer(state, pushedChangesAction(changes, flood));

  // The batch runs in its order: b is replaced in place, c is removed and n goes to the head,
  // giving n, a, b. The deletion of a belongs to the clipboard, so a stays and even keeps its
  // record.
  it('take every change in its order as one new slice; untouched rows keep their records', () => {
    const rows = [wrapped({}, { id: 'a' }), wrapped({}, { id: 'b' }), wrapped({}, { id: 'c' })];
    const before = stateWith(rows);
    const edited = wrapped({}, { id: 'b', title: 'edited elsewhere' } as Partial<ModuleItem>);
    const made = wrapped({}, { id: 'n' });
    const next = merged(before, [
      pushedSaveOf(edited),
      createListAction('notes', 'REMOTE_DELETED', { id: 'c' }),
      pushedSaveOf(made, true),
      // Another module's change is not this list's.
      createListAction('clipboard', 'REMOTE_DELETED', { id: 'a' }),
    ]);
    expect(selectListItems(next).map((row) => row.item.id)).toEqual(['n', 'a', 'b']);
    expect(next.entities[rows[0].guid]).toBe(rows[0]);
    expect(selectEntry(next, edited.guid)).toBe(edited);
  });

  it('an edit in place leaves the order as it was', () => {
    const rows = [wrapped({}, { id: 'a' }), wrapped({}, { id: 'b' })];
    const before = stateWith(rows);
    // The edit is spread from the listed row and so has the same key. Nothing in the order
    // changes, and the ids array itself can be kept.
    const edited = { ...rows[1], item: { ...rows[1].item, isFavourite: true } };
    const next = merged(before, [pushedSaveOf(edited)]);
    expect(next.ids).toBe(before.ids);
    expect(next.entities[rows[0].guid]).toBe(rows[0]);
  });

  // After the name come the overrides of the slice, whether the batch is a flood, how many of the
  // two new entries are added, and whether the list is then marked outdated. With a count one
  // below MAX_PUSHED_ROWS there is room for one more, so n1 goes in, n2 stays out and the mark is
  // set.
  it.each([
    ['a list not loaded yet leaves new entries to its fetch', { isLoaded: false }, false, 0, false],
    ['a loaded list takes them at the head', {}, false, 2, false],
    [
      'a list full of pushed entries leaves the rest out and offers them',
      { pushedRowCount: MAX_PUSHED_ROWS - 1 },
      false,
      1,
      true,
    ],
    ['in a flood a loaded list leaves them out and offers them', {}, true, 0, true],
    ['in a flood a list not loaded yet stays as it is', { isLoaded: false }, true, 0, false],
  ])('%s', (_case, overrides: Partial<BaseModuleState>, flood, added, isOutdated) => {
    const listedRow = wrapped({}, { id: 'a' });
    const before = stateWith([listedRow], overrides);
    // Keeps the key of the listed row, so the check at the end can find it whether or not the new
    // entries were let in.
    const edited = { ...listedRow, item: { ...listedRow.item, isFavourite: true } };
    const next = merged(
      before,
      [
        pushedSaveOf(wrapped({}, { id: 'n1' }), true),
        pushedSaveOf(wrapped({}, { id: 'n2' }), true),
        pushedSaveOf(edited),
      ],
      flood,
    );
    expect(next.ids.length - before.ids.length).toBe(added);
    expect(next.isOutdated).toBe(isOutdated);
    // A listed entry changed elsewhere is shown changed in every case.
    expect(next.entities[listedRow.guid].item.isFavourite).toBe(true);
  });

  // The slice starts at the limit and marked outdated. The fetch brings the entries that had been
  // left out, so the mark and the count both have to end, or the list would go on refusing pushed
  // entries.
  it('a fetch after that starts counting again', () => {
    const outdated = stateWith([], { isOutdated: true, pushedRowCount: MAX_PUSHED_ROWS });
    const fetched = reducer.reducer(
      outdated,
      act('FETCH_ITEMS_SUCCESS', { items: [wrapped({}, { id: 'a' })], nextCursor: 'more' }),
    );
    expect(fetched).toMatchObject({ isLoaded: true, isOutdated: false, pushedRowCount: 0 });
  });
});

describe('what the list screen looks up among the rows', () => {
  it('follows each change of one row: selection, conflicts and stored ids', () => {
    const rows = [wrapped({}, { id: 'a' }), wrapped({}, { id: 'b' }), wrapped({}, { id: 'c' })];
    let state = stateWith(rows);
    expect(selectSelectedCount(state)).toBe(0);
    state = reducer.reducer(state, act('SELECT_ITEM', { guid: rows[0].guid }));
    state = reducer.reducer(state, act('SELECT_ITEM', { guid: rows[2].guid }));
    // Selecting works as a switch: the first row is turned on and off again and the third stays
    // on, so the count is 1 after three actions.
    state = reducer.reducer(state, act('SELECT_ITEM', { guid: rows[0].guid }));
    expect(selectSelectedCount(state)).toBe(1);

    // The other version travels with the failed save as its conflict, and that makes the row the
    // conflicted one. Discarding the local change in favour of that version ends the conflict.
    const theirs = moduleItem({ id: 'b', isFavourite: true });
    state = reducer.reducer(
      state,
      act('SAVE_ITEM_FINISH', { guid: rows[1].guid, errorsInfo: { errors: [] }, conflict: theirs }),
    );
    expect(selectConflictedEntry(state)?.guid).toBe(rows[1].guid);

    state = reducer.reducer(state, act('CHANGE_DISCARDED', { guid: rows[1].guid, stored: theirs }));
    expect(selectConflictedEntry(state)).toBeUndefined();

    // A pushed entry replaces the listed one with its id: the id names the new row.
    const replacing = wrapped({}, { id: 'c' });
    // The third row was the selected one, and the pushed row takes its place without the
    // selection. The deletion then has to find the new row by the id 'c'; a lookup still naming
    // the old key would leave it listed.
    state = reducer.reducer(state, act('REMOTE_SAVE', { item: replacing }));
    state = reducer.reducer(state, act('REMOTE_DELETED', { id: 'c' }));
    expect(selectListItems(state).map((row) => row.item.id)).toEqual(['a', 'b']);
    expect(selectSelectedCount(state)).toBe(0);
  });
});

describe('a fetch of entries already listed', () => {
  // Rows are matched by id, and the listed key wins over the new one that comes with the fetched
  // row. The screen can then keep its rows in place through a refresh instead of building them
  // again.
  it('keeps their rows: the same record when unchanged, the same key when changed', () => {
    const same = wrapped({}, { id: 'same' });
    const changed = wrapped({}, { id: 'changed' });
    const selected = wrapped({ isSelected: true }, { id: 'selected' });
    const before = stateWith([same, changed, selected]);
    // Gives the same record under a newly made wrapper, as a fetch does, so an unchanged entry can
    // be recognised only by comparing its contents.
    const fetchedAgain = (row: WrappedItem, item: Partial<ModuleItem> = {}) =>
      wrapped({}, { ...row.item, ...item });
    const fresh = wrapped({}, { id: 'fresh' });
    const fetched = [
      fresh,
      fetchedAgain(same),
      fetchedAgain(changed, { isFavourite: true }),
      fetchedAgain(selected),
    ];
    const next = reducer.reducer(before, act('FETCH_ITEMS_SUCCESS', { items: fetched }));
    const rows = selectListItems(next);
    expect(rows.map((row) => row.guid)).toEqual([
      fresh.guid,
      same.guid,
      changed.guid,
      selected.guid,
    ]);
    // The first check is by identity, since nothing differs in this record. The changed one gets a
    // new record under its old key, and the selected one keeps its key but loses the flag.
    expect(rows[1]).toBe(same);
    expect(rows[2].item.isFavourite).toBe(true);
    // A fetch ends a selection, as before.
    expect(rows[3].isSelected).toBe(false);
  });
});
