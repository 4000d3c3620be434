import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import type { RootState } from '@/app/rootReducer';
import { Spinner } from '@/components/Spinner';
import { makeToast } from '@/components/toast';
import { translate } from '@/i18n/translationService';
import type { DetailsParams } from '@/navigation/routes';
import type { BaseListActionCreators } from '@/modules/base/BaseListActionCreators';
import { listedGuidOfId, type BaseModuleState } from '@/modules/base/BaseModuleState';
import type { ModuleItem } from '@/modules/base/moduleTypes';

interface DetailsRouteProps {
  navigation: { canGoBack(): boolean; goBack(): void; popToTop(): void };
  route: { params?: DetailsParams };
}

/**
 * A details screen that can also be opened by its address (a reload, a link, the browser's
 * Forward): when the active entry is not the one the address names, the entry is looked up in the
 * list, made active, and only then is the screen shown. An address of an entry that is not there
 * leads back to the list, saying so.
 */
export function withEntryFromAddress<T extends ModuleItem, P extends DetailsRouteProps>(
  Screen: ComponentType<P>,
  selectModule: (state: RootState) => BaseModuleState<T>,
  creators: BaseListActionCreators<T, BaseModuleState<T>>,
) {
  function EntryFromAddress(props: P) {
    const { navigation, route } = props;
    const dispatch = useAppDispatch();
    const module = useAppSelector(selectModule);
    const id = route.params?.id;
    const active = module.activeItem;
    const activeMatches = !!active?.item && (!id || active.item.id === id);
    const [isReady, setIsReady] = useState(activeMatches);
    const sawFetch = useRef(module.isFetchingItems);
    if (module.isFetchingItems) sawFetch.current = true;

    useEffect(() => {
      if (isReady) return;
      if (activeMatches) {
        setIsReady(true);
        return;
      }
      const listedGuid = id ? listedGuidOfId(module, id) : undefined;
      const found = listedGuid === undefined ? undefined : module.entities[listedGuid];
      if (found) {
        dispatch(creators.activateItemActionCreator(found));
        return;
      }
      if (id && !sawFetch.current && !module.isFetchingItems) {
        sawFetch.current = true;
        void dispatch(creators.fetchItemsActionCreator());
        return;
      }
      if (!id || !module.isFetchingItems) {
        // Said rather than landing on the list without a word.
        if (id) makeToast(translate('MODULE_SCREEN.ENTRY_GONE'));
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.popToTop();
      }
    }, [activeMatches, dispatch, id, isReady, module.isFetchingItems, module, navigation]);

    if (!isReady) return <Spinner />;
    return <Screen {...props} />;
  }
  EntryFromAddress.displayName = `withEntryFromAddress(${Screen.displayName ?? Screen.name})`;
  return EntryFromAddress;
}
