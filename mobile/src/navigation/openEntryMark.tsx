import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigationState } from '@react-navigation/native';
import { useBigScreen } from '@/components/useBigScreen';
import type { ModuleItem, WrappedItem } from '@/modules/base/moduleTypes';
import { useAppTheme } from '@/theme/themes';

/** The name of the details page of the module stack around a screen. */
export const DetailsRouteNameContext = createContext<string | undefined>(undefined);

/** The entry shown beside the list on a big screen, if one is. */
export function useOpenEntryGuid(activeGuid: string | undefined): string | undefined {
  const isBigScreen = useBigScreen();
  const detailsName = useContext(DetailsRouteNameContext);
  const detailsOnTop = useNavigationState(
    (state) => state.index > 0 && state.routes[state.index]?.name === detailsName,
  );
  return isBigScreen && detailsOnTop ? activeGuid : undefined;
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
          style={[styles.marked, { borderStartColor: theme.colors.primary }]}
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
  marked: { borderStartWidth: 4, paddingStart: 8 },
});
