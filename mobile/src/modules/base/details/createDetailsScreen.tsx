import type { ReactNode } from 'react';
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { RootState } from '@/app/rootReducer';
import type { DetailsParams } from '@/navigation/routes';
import type { ModuleId } from '@/modules/moduleIds';
import type { BaseListActionCreators } from '@/modules/base/BaseListActionCreators';
import type { BaseModuleState } from '@/modules/base/BaseModuleState';
import type { DetailsScreenHooks, ModuleScreenSlices } from '@/modules/base/moduleScreenTypes';
import type { ModuleItem } from '@/modules/base/moduleTypes';
import {
  useDetailsScreenOperations,
  useModuleScreenSlices,
} from '@/modules/base/useModuleScreenInputs';
import { DetailsScreen } from './DetailsScreen';

export interface DetailsRouteProps {
  navigation: StackNavigationProp<ParamListBase>;
  route: { params?: DetailsParams };
}

/** What a module adds to its details screen. */
export interface DetailsScreenModulePart<T extends ModuleItem> {
  hooks: DetailsScreenHooks<T>;
  /** Shown over the screen, such as a sheet that one of the module's tabs opens. */
  overlay?: ReactNode;
}

export interface DetailsScreenDefinition<T extends ModuleItem> {
  appModuleId: ModuleId;
  selectModule: (state: RootState) => BaseModuleState<T>;
  creators: BaseListActionCreators<T, BaseModuleState<T>>;
  /** A hook, called on every render of the screen, that gives the module's part of it. */
  useModulePart: (slices: ModuleScreenSlices<T>) => DetailsScreenModulePart<T>;
}

/** A module's details screen over the slice `selectModule` picks, its action creators and its part. */
export function createDetailsScreen<T extends ModuleItem>(
  displayName: string,
  { appModuleId, selectModule, creators, useModulePart }: DetailsScreenDefinition<T>,
) {
  function ModuleDetailsScreen({ navigation, route }: DetailsRouteProps) {
    const slices = useModuleScreenSlices(selectModule);
    const operations = useDetailsScreenOperations(creators);
    const { hooks, overlay } = useModulePart(slices);
    return (
      <>
        <DetailsScreen
          appModuleId={appModuleId}
          module={slices.module}
          moduleConfig={slices.moduleConfig}
          settings={slices.settings}
          navigation={navigation}
          isEditingParam={route.params?.isEditing}
          operations={operations}
          hooks={hooks}
        />
        {overlay}
      </>
    );
  }
  ModuleDetailsScreen.displayName = displayName;
  return ModuleDetailsScreen;
}
