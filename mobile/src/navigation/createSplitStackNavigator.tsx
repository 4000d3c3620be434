import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useLocale,
  useNavigationBuilder,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import {
  StackView,
  type StackNavigationEventMap,
  type StackNavigationOptions,
  type StackNavigatorProps,
  type StackTypeBag,
} from '@react-navigation/stack';
import { InSplitPaneContext } from '@/components/splitPane';
import { useBigScreen } from '@/components/useBigScreen';
import { READABLE_WIDTH } from '@/components/LimitTabletWidth';
import { translate } from '@/i18n/translationService';
import { useAppTheme } from '@/theme/themes';

/** The width of the list beside an open page on a big screen. */
export const LIST_PANE_WIDTH = 400;

type State = StackNavigationState<ParamListBase>;

/**
 * Opening a page of the same name as the one on top gives it a screen of its own, so that the page
 * shown before can still ask about unsaved changes before it goes, and the new one shows its own
 * entry. On a big screen this is how a second entry is opened from the list beside the first.
 */
export function replacingSameNameRouter<Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE' && action.payload && 'name' in action.payload) {
        const { name, params } = action.payload as { name: string; params?: object };
        const current = state.routes[state.index];
        if (state.index > 0 && current?.name === name) {
          const replace = StackActions.replace(name, params) as unknown as Action;
          return original.getStateForAction(state, replace, options);
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

function EmptyPane() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.empty, { backgroundColor: theme.colors.background }]}
      testID="split-empty-pane"
    >
      <Text variant="titleMedium" style={{ color: theme.colors.text }}>
        {translate('MODULE_SCREEN.CHOOSE_ENTRY')}
      </Text>
    </View>
  );
}

/**
 * A stack that, on a big screen, keeps its first page (the list) on the left and shows the page
 * opened from it beside it, instead of over it; on a smaller screen it is the usual stack. The
 * routes, and so the addresses and the browser's history, are the same either way.
 */
function SplitStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  ...rest
}: StackNavigatorProps) {
  const { direction } = useLocale();
  const isBigScreen = useBigScreen();
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    State,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router: replacingSameNameRouter,
  });

  const stackOf = (part: State): ReactNode => (
    <StackView
      {...rest}
      direction={direction}
      state={part}
      describe={describe}
      descriptors={descriptors}
      navigation={navigation}
    />
  );

  if (!isBigScreen || state.routes.length === 0) return render(stackOf(state));

  const [first, ...opened] = state.routes;
  const listPart: State = { ...state, routes: [first!], index: 0, preloadedRoutes: [] };
  const openedPart: State = {
    ...state,
    routes: opened,
    index: Math.max(0, state.index - 1),
    preloadedRoutes: [],
  };
  return render(
    <InSplitPaneContext.Provider value={true}>
      <View style={styles.row} testID="split-view">
        <View style={styles.listPane} testID="split-list-pane">
          {stackOf(listPart)}
        </View>
        <View style={styles.openedPane} testID="split-opened-pane">
          {opened.length > 0 ? stackOf(openedPart) : <EmptyPane />}
        </View>
      </View>
    </InSplitPaneContext.Provider>,
  );
}

export function createSplitStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  StackTypeBag<ParamList>
> {
  return createNavigatorFactory(SplitStackNavigator)();
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  listPane: { width: LIST_PANE_WIDTH, overflow: 'hidden' },
  openedPane: { flex: 1, maxWidth: READABLE_WIDTH, overflow: 'hidden' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
