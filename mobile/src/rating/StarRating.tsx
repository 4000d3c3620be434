/*
 * Draws a row of pressable stars for a rating that the caller holds. It keeps no state: a press
 * reports the star's number through `onChange`, and the row changes once the caller passes the new
 * `rating` back.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from '@/components/touchTargets';

export const STAR_COUNT = 5;
const STAR_COLOR = '#F1C40F';

export interface StarRatingProps {
  rating: number;
  onChange: (rating: number) => void;
  disabled?: boolean;
}

/** A row of stars; pressing the n-th star chooses n. */
export function StarRating({ rating, onChange, disabled }: StarRatingProps) {
  // Numbers 1 to 5, so a rating of 0 fills none. With 3, stars 1 to 3 are filled but only star 3
  // is checked, as a radio group has a single choice.
  const stars = Array.from({ length: STAR_COUNT }, (_, index) => index + 1);
  return (
    <View style={styles.row} accessibilityRole="radiogroup" testID="star-rating">
      {stars.map((star) => (
        <IconButton
          key={star}
          icon={star <= rating ? 'star' : 'star-outline'}
          iconColor={STAR_COLOR}
          size={36}
          disabled={disabled}
          onPress={() => onChange(star)}
          accessibilityRole="radio"
          accessibilityState={{ checked: star === rating }}
          aria-checked={star === rating}
          accessibilityLabel={`${star}/${STAR_COUNT}`}
          testID={`star-${star}`}
          style={styles.star}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  star: { backgroundColor: 'transparent' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: 100 },
});
