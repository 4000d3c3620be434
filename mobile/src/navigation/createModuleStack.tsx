/*
 * Turns the descriptions of a module's screens into a stack component. Each call creates one split
 * navigator, and the returned component registers the module's own screens on it, followed by
 * MODULE_SHARED_ROUTES. The header style follows the settings prop, while the details route name
 * travels down by context, so that a list can tell whether an entry page is on top.
 */
import type { ComponentType } from 'react';
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { TranslationKey } from '@/i18n/translationService';
import { createSplitStackNavigator } from './createSplitStackNavigator';
import { DetailsRouteNameContext } from './openEntryMark';
import { MODULE_SHARED_ROUTES } from './moduleSharedRoutes';
import { stackDefaultNavigationOptions } from './navigationOptions';
import type { ModuleSharedParamList } from './routes';
import { screenTitle } from './screenTitle';
import type { NavigatorInputs } from './stackProps';

/** One of a module's own screens; the component's props are those of the route it is named by. */
export type ModuleStackScreen<ParamList extends ParamListBase> = {
  /**
   * Mapping over the route names and then indexing by them yields a union with one member per
   * route, which ties the component's props to the same route as its name. Extract leaves out
   * number and symbol keys.
   */
  [RouteName in Extract<keyof ParamList, string>]: {
    name: RouteName;
    component: ComponentType<StackScreenProps<ParamList, RouteName>>;
    titleKey: TranslationKey;
  };
}[Extract<keyof ParamList, string>];

export interface ModuleStackScreens<ParamList extends ParamListBase> {
  master: ModuleStackScreen<ParamList>;
  details: ModuleStackScreen<ParamList>;
  advancedSearch: ModuleStackScreen<ParamList>;
}

/** A module's stack: master first, then details and advanced search, then the shared routes. */
export function createModuleStack<ParamList extends ModuleSharedParamList & ParamListBase>(
  displayName: string,
  { master, details, advancedSearch }: ModuleStackScreens<ParamList>,
) {
  // Must stay outside ModuleStack: a navigator created while rendering would be a new component
  // type each time, so React would remount the stack and lose its state.
  const Stack = createSplitStackNavigator<ParamList>();
  const ownScreens = [master, details, advancedSearch];

  function ModuleStack({ settings }: NavigatorInputs) {
    return (
      <DetailsRouteNameContext.Provider value={details.name}>
        <Stack.Navigator
          initialRouteName={master.name}
          screenOptions={stackDefaultNavigationOptions(settings)}
        >
          {ownScreens.map((screen) => (
            <Stack.Screen
              key={screen.name}
              name={screen.name}
              component={screen.component}
              options={screenTitle(screen.titleKey)}
            />
          ))}
          {MODULE_SHARED_ROUTES.map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={route.component}
              options={screenTitle(route.titleKey)}
            />
          ))}
        </Stack.Navigator>
      </DetailsRouteNameContext.Provider>
    );
  }
  // The inner function has the same name for each module, so this is what tells the stacks apart
  // in React's developer tools.
  ModuleStack.displayName = displayName;
  return ModuleStack;
}
