/*
 * Draws a rating as five stars, once as a radio group that reports the pressed number and once as
 * plain text.
 */
import { Pressable, Text, View } from 'react-native';

import { C, s } from '../../ui';

const STARS = [1, 2, 3, 4, 5] as const;

/** Five stars to choose from, each a labelled control ("4 yıldız"). */
export function StarPicker({ value, onChange }: { value: number; onChange: (n: number) => void }) {
  // A value of 0 means nothing is chosen. With 4, four stars are filled but only the fourth is
  // checked, since a radio group has one choice.
  return (
    <View style={{ flexDirection: 'row', gap: 4 }} role="radiogroup" accessibilityLabel="Puan">
      {STARS.map((n) => (
        <Pressable
          key={n}
          role="radio"
          accessibilityLabel={`${n} yıldız`}
          aria-checked={n === value}
          accessibilityState={{ checked: n === value }}
          onPress={() => onChange(n)}
          hitSlop={4}
          style={{ minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={{ fontSize: 32, color: n <= value ? C.orange : C.muted }}>
            {n <= value ? '★' : '☆'}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A given rating, read out as "4 yıldız". */
export function StarsShown({ rating }: { rating: number }) {
  // Needs a whole number from 0 to 5: 4 gives four filled stars and one empty, while 6 would make
  // `repeat(-1)` throw a `RangeError`.
  return (
    <Text
      accessibilityLabel={`${rating} yıldız`}
      style={[s.body, { color: C.orange, letterSpacing: 2 }]}
    >
      {'★'.repeat(rating)}
      <Text style={{ color: C.muted }}>{'☆'.repeat(5 - rating)}</Text>
    </Text>
  );
}
