/*
 * Lists the text blocks of a scan as checkbox rows. The parent owns the selection: a tap only
 * reports the block's index, and the ticks follow the checked list passed back in.
 */
import { FlatList, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import type { ScanTextBlock } from './scanResult';
import type { CheckedBlocks } from './textBlockSelection';

export interface ScanResultListProps {
  blocks: readonly ScanTextBlock[];
  checked: CheckedBlocks;
  onToggleBlock: (index: number) => void;
}

/** One row per text block, in block order, numbered from 1. */
export function ScanResultList({ blocks, checked, onToggleBlock }: ScanResultListProps) {
  // Toggling changes the checked list but not the blocks, so extraData tells the FlatList to draw
  // its rows again; without it the ticks could stay stale.
  return (
    <FlatList
      style={styles.list}
      data={blocks}
      keyExtractor={(_, index) => String(index)}
      extraData={checked}
      renderItem={({ item, index }) => {
        // The selection uses indexes from 0, the row's title and test id count from 1: index 0 is
        // shown as "1".
        const isChecked = checked.includes(index);
        return (
          <List.Item
            title={String(index + 1)}
            description={item.text}
            descriptionNumberOfLines={0}
            onPress={() => onToggleBlock(index)}
            left={(props) => (
              <List.Icon
                {...props}
                icon={isChecked ? 'checkbox-outline' : 'checkbox-blank-outline'}
              />
            )}
            accessibilityRole="checkbox"
            aria-checked={isChecked}
            testID={`scan-result-block-${index + 1}`}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
