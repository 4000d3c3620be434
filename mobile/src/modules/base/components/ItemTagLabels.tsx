import { StyleSheet, Text, View } from 'react-native';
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

/**
 * An entry's tags as small coloured labels in one line; what does not fit is cut off rather than
 * scrolled, so that the row keeps its time on one line and needs no Tab stop of its own.
 */
export function ItemTagLabels({ assignments, userTags }: ItemTagLabelsProps) {
  const theme = useAppTheme();
  if (!assignments || assignments.length === 0) return null;
  return (
    <View style={styles.row}>
      {assignments.map((assignment) => {
        const tag = resolveAssignedTag(assignment, userTags);
        return (
          <Text
            key={assignment.userTagId}
            testID="item-tag-label"
            numberOfLines={1}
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
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexGrow: 0, flexShrink: 1, marginLeft: 8, overflow: 'hidden' },
  label: {
    fontSize: 11,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginLeft: 4,
    borderRadius: 4,
    maxWidth: 140,
    flexShrink: 1,
  },
});
