/*
 * Draws a list entry's tags as coloured labels, reading text and colours from the user's own tag
 * list first and from the copy inside the assignment only when no tag there has the same id.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useAppTheme } from '@/theme/themes';
import type { UserTag, UserTagAssignment } from '@/tags/userTagTypes';

/** The user's current tag for an assignment, else the copy the assignment carries. */
export function resolveAssignedTag(
  assignment: UserTagAssignment,
  userTags: readonly UserTag[],
): UserTag {
  return userTags.find((tag) => tag.id === assignment.userTagId) ?? assignment.userTag;
}

export interface ItemTagLabelsProps {
  assignments: readonly UserTagAssignment[] | undefined;
  userTags: readonly UserTag[];
}

/** An entry's tags as small coloured labels in one line that scrolls sideways. */
export function ItemTagLabels({ assignments, userTags }: ItemTagLabelsProps) {
  const theme = useAppTheme();
  // This return stays below the theme hook, because hooks must run on every render. No row is
  // drawn for an undefined or empty list.
  if (!assignments || assignments.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row}>
      {assignments.map((assignment) => {
        const tag = resolveAssignedTag(assignment, userTags);
        // The `||` makes an empty colour string fall back to the theme just as a missing one does.
        return (
          <Text
            key={assignment.userTagId}
            testID="item-tag-label"
            style={[
              styles.label,
              {
                backgroundColor: tag?.backgroundColor || theme.colors.surface,
                color: tag?.textColor || theme.colors.onSurface,
              },
            ]}
          >
            {tag?.tag ?? ''}
          </Text>
        );
      })}
    </ScrollView>
  );
}

/**
 * The row takes no spare width and may shrink beside its neighbours.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0, flexShrink: 1, marginLeft: 8 },
  label: { fontSize: 11, paddingHorizontal: 6, paddingVertical: 1, marginLeft: 4, borderRadius: 4 },
});
