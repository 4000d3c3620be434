/*
 * Checks the address table in both directions without mounting a navigator. Paths are parsed with
 * linkingConfig and compared as lists of route names, one list per navigator level. Parsed states
 * are also turned back into paths through linking.getPathFromState, which filters the params
 * first.
 */
import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { linking, linkingConfig } from '@/navigation/linking';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The route names from the root to the focused screen, each with the names beneath it. */
function stacks(state: AnyState | undefined): string[][] {
  const result: string[][] = [];
  let current = state;
  while (current) {
    result.push(current.routes.map((route) => route.name));
    // A parsed state may carry no index; its last route then counts as the focused one, so
    // ['NotesMaster', 'NotesDetails'] continues into NotesDetails, which has no nested state and
    // ends the loop.
    const focused = current.routes[current.index ?? current.routes.length - 1];
    current = focused?.state as AnyState | undefined;
  }
  return result;
}

const toPath = (state: AnyState) =>
  linking.getPathFromState!(state as NavigationState, linkingConfig);

describe('web addresses', () => {
  it('leaves "/" to the first-screen rule: it names no drawer entry', () => {
    // RootDrawer has the empty path, so "/" matches it alone and the result has a single level.
    expect(stacks(getStateFromPath('/', linkingConfig))).toEqual([['RootDrawer']]);
  });

  it.each([
    ['/dashboard', [['RootDrawer'], ['DashboardStackContainer'], ['Dashboard']]],
    [
      '/notes/entry/n-1',
      [['RootDrawer'], ['NotesStackContainer'], ['NotesMaster', 'NotesDetails']],
    ],
    [
      '/settings/link-devices',
      [['RootDrawer'], ['Settings'], ['Settings', 'LinkAnonymousAccounts']],
    ],
    ['/register', [['RootDrawer'], ['AuthenticationStackContainer'], ['Login', 'Register']]],
  ])('%s opens with the stack’s first screen beneath it', (path, expected) => {
    expect(stacks(getStateFromPath(path, linkingConfig))).toEqual(expected);
  });

  it('names a details screen by its entry id and keeps callbacks and records out', () => {
    const state = getStateFromPath('/clipboard/entry/c-7', linkingConfig)!;
    expect(toPath(state)).toBe('/clipboard/entry/c-7');
    const withCallbacks = getStateFromPath('/timers/text-scanner', linkingConfig)!;
    const scanner = withCallbacks.routes[0]!.state!.routes[0]!.state!.routes.at(-1)!;
    // Changes the parsed route in place, so withCallbacks itself carries these params: the
    // scanTarget text survives as a query, while the data object is dropped.
    Object.assign(scanner, {
      params: { scanTarget: 'timers', data: { blocks: [] } },
    });
    expect(toPath(withCallbacks)).toBe('/timers/text-scanner?scanTarget=timers');
    const editing = getStateFromPath('/clipboard/entry/c-7?isEditing=false', linkingConfig)!;
    const details = editing.routes[0]!.state!.routes[0]!.state!.routes.at(-1)!;
    // A query value is parsed as the text 'false', which would be kept, so the boolean is put in
    // its place to test that a flag that is off leaves the address.
    Object.assign(details, { params: { id: 'c-7', isEditing: false } });
    expect(toPath(editing)).toBe('/clipboard/entry/c-7');
  });
});
