import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigationState } from '@react-navigation/native';
import { useBigScreen } from '@/components/useBigScreen';
import { listedGuidOfId, type BaseModuleState } from '@/modules/base/BaseModuleState';
import type { ModuleItem, WrappedItem } from '@/modules/base/moduleTypes';
import type { DetailsParams } from './routes';
import { useAppTheme } from '@/theme/themes';

/** The name of the details page of the module stack around a screen. */
export const DetailsRouteNameContext = createContext<string | undefined>(undefined);

/**
 * The entry shown beside the list on a big screen, if one is: the one its page's address names,
 * which stays while a question keeps it open though another row was pressed; a new entry, which
 * has no address yet, is the active one.
 */
export function useOpenEntryGuid<T extends ModuleItem>(
  module: BaseModuleState<T>,
): string | undefined {
  const isBigScreen = useBigScreen();
  const detailsName = useContext(DetailsRouteNameContext);
  // null while no entry page is on top, '' for one without an address yet.
  const openId = useNavigationState((state) => {
    const top = state.index > 0 ? state.routes[state.index] : undefined;
    if (!top || top.name !== detailsName) return null;
    return (top.params as DetailsParams)?.id ?? '';
  });
  if (!isBigScreen || openId === null) return undefined;
  return openId ? listedGuidOfId(module, openId) : module.activeItem?.guid;
}

/** Draws the row content of the entry open beside the list with a bar at its start. */
export function useMarkedRowContent<T extends ModuleItem>(
  renderItemContent: (entry: WrappedItem<T>) => ReactNode,
  openGuid: string | undefined,
): (entry: WrappedItem<T>) => ReactNode {
  const theme = useAppTheme();
  return useCallback(
    (entry: WrappedItem<T>) =>
      openGuid !== undefined && entry.guid === openGuid ? (
        <View
          aria-current="true"
          style={[
            styles.marked,
            // A light wash of the accent: the text on it keeps its contrast in both themes.
            {
              borderStartColor: theme.colors.primary,
              backgroundColor: `${theme.colors.primary}1F`,
            },
          ]}
          testID="open-entry-mark"
        >
          {renderItemContent(entry)}
        </View>
      ) : (
        renderItemContent(entry)
      ),
    [openGuid, renderItemContent, theme.colors.primary],
  );
}

const styles = StyleSheet.create({
  marked: { borderStartWidth: 4, paddingStart: 8, paddingVertical: 2, borderRadius: 2 },
});
