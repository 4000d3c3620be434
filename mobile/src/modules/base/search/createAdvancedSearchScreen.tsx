/*
 * Builds an advanced search screen for a module from a slice selector and that module's action
 * creators. The component it returns reads the module's slice and the user tags from the store,
 * turns the creators into dispatching operations and hands everything to the lazily loaded shared
 * screen. Call the factory once at module level: each call makes a new component type, which React
 * would mount afresh with its state lost.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useAppSelector } from '@/app/hooks';
import type { RootState } from '@/app/rootReducer';
import type { BaseListActionCreators } from '@/modules/base/BaseListActionCreators';
import type { BaseModuleState } from '@/modules/base/BaseModuleState';
import type { ModuleItem } from '@/modules/base/moduleTypes';
import { useAdvancedSearchOperations } from '@/modules/base/useModuleScreenInputs';
import { lazyComponent } from '@/components/lazyComponent';
import type { BaseAdvancedSearchScreenProps } from './BaseAdvancedSearchScreen';

// With its date picker, the screen is fetched when first opened.
const BaseAdvancedSearchScreen = lazyComponent<BaseAdvancedSearchScreenProps<ModuleItem>>(() =>
  import('./BaseAdvancedSearchScreen').then((m) => m.BaseAdvancedSearchScreen),
);

export interface AdvancedSearchScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

/** A module's advanced search screen over the slice `selectModule` picks and its action creators. */
export function createAdvancedSearchScreen<T extends ModuleItem>(
  displayName: string,
  selectModule: (state: RootState) => BaseModuleState<T>,
  creators: BaseListActionCreators<T, BaseModuleState<T>>,
) {
  function AdvancedSearchScreen({ navigation }: AdvancedSearchScreenProps) {
    // The shared screen is typed for plain ModuleItem, so the cast below drops T for the compiler;
    // nothing changes at run time.
    const module = useAppSelector(selectModule);
    const userTags = useAppSelector((state) => state.userTags);
    const operations = useAdvancedSearchOperations(creators);
    return (
      <BaseAdvancedSearchScreen
        module={module as BaseModuleState<ModuleItem>}
        userTags={userTags}
        navigation={navigation}
        operations={operations}
      />
    );
  }
  // The inner function has the same name for each module, so this is what tells the screens apart
  // in React's tools and warnings.
  AdvancedSearchScreen.displayName = displayName;
  return AdvancedSearchScreen;
}
