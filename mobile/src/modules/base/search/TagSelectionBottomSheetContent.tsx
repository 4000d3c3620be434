/*
 * Shows the user's tags as a checkbox list in which the caller, not the sheet, holds the
 * selection. The tags and the busy flag come from the `userTags` slice, while the chosen ids
 * arrive as a prop. Pressing a row or the clear button hands a new id array to
 * `onSelectedTagsChanged`, and the ticks change only once the caller passes that array back in.
 * Refreshing reloads the tags and leaves the selection as it is.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { BarIconButton } from '@/modules/base/components/BarIconButton';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { List, Text } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { translate } from '@/i18n/translationService';
import { userTagsRefreshActionCreator } from '@/tags/userTagsActionCreators';
import { dimensions } from '@/theme/dimensions';
import { getBarColor, useAppTheme } from '@/theme/themes';

export interface TagSelectionBottomSheetContentProps {
  /**
   * Leaving this out means that no tag is ticked.
   */
  selectedUserTagIds?: readonly string[];
  /**
   * Receives the complete next selection rather than the one id that changed, so the caller can
   * store it as it stands.
   */
  onSelectedTagsChanged: (ids: string[]) => void;
}

/** The user's tags to choose search filters from; a press toggles a tag. */
export function TagSelectionBottomSheetContent({
  selectedUserTagIds = [],
  onSelectedTagsChanged,
}: TagSelectionBottomSheetContentProps) {
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  // `isBusy` drives the pull-to-refresh spinner and also holds back the "no tags" message, so an
  // empty list is not called empty while tags are still loading.
  const { tags, isBusy } = useAppSelector((state) => state.userTags);
  const refresh = () => void dispatch(userTagsRefreshActionCreator());

  // Builds a new array and leaves the prop untouched. With a and b selected, pressing b gives [a],
  // and pressing c gives [a, b, c]. A selected id that has no row in the list is carried along
  // until the selection is cleared.
  const toggle = (id: string) =>
    onSelectedTagsChanged(
      selectedUserTagIds.includes(id)
        ? selectedUserTagIds.filter((selected) => selected !== id)
        : [...selectedUserTagIds, id],
    );

  // `extraData` is needed because FlatList skips rendering when its props are unchanged: a new
  // selection leaves `tags` the same, and the ticks would go stale without it.
  return (
    <View style={styles.container} testID="tag-selection-sheet">
      <View style={styles.header}>
        <Text variant="titleMedium">{translate('MODULE_ADVANCED_SEARCH.TAGS')}</Text>
        <Button onPress={() => onSelectedTagsChanged([])}>{translate('COMMON.CLEAR')}</Button>
      </View>
      <FlatList
        style={styles.list}
        data={tags}
        keyExtractor={(tag) => tag.id}
        extraData={selectedUserTagIds}
        refreshControl={<RefreshControl refreshing={isBusy} onRefresh={refresh} />}
        ListEmptyComponent={
          isBusy ? null : (
            <View style={styles.empty}>
              <MaterialCommunityIcons
                {...hiddenFromAssistiveTechnology}
                name="tag-multiple"
                size={64}
                color={theme.colors.placeholder}
              />
              <Text variant="titleMedium">{translate('MODULE_ADVANCED_SEARCH.NO_TAGS_FOUND')}</Text>
            </View>
          )
        }
        renderItem={({ item: tag }) => {
          const selected = selectedUserTagIds.includes(tag.id);
          return (
            <List.Item
              title={tag.tag}
              onPress={() => toggle(tag.id)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              left={(props) => (
                <List.Icon
                  {...props}
                  icon="tag"
                  color={selected ? theme.colors.primary : props.color}
                />
              )}
              right={(props) => (
                <List.Icon
                  {...props}
                  icon={selected ? 'checkbox-outline' : 'checkbox-blank-outline'}
                />
              )}
            />
          );
        }}
      />
      <View style={[styles.bottomBar, { backgroundColor: getBarColor(theme) }]}>
        <BarIconButton
          icon="refresh"
          onPress={refresh}
          accessibilityLabel={translate('COMMON.REFRESH')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 8,
  },
  list: { flex: 1 },
  empty: { alignItems: 'center', padding: 24, gap: 8 },
  bottomBar: {
    height: dimensions.bottomBarHeight,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});
