import { StyleSheet } from 'react-native';

/**
 * A deeper shade of the warning orange: the orange itself is too light for small text on
 * the cream background (about 4.1:1), this one reads at 5.7:1.
 */
export const ERROR_INK = '#A8412A';

/** How a field that keeps an action from going through is drawn. */
export const fieldStyles = StyleSheet.create({
  invalid: { borderColor: ERROR_INK, borderWidth: 2 },
  reason: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: ERROR_INK },
  counter: { fontSize: 12, lineHeight: 16, textAlign: 'right' },
});

/** A counter shows once the text has used this share of its limit. */
export const COUNTER_FROM = 0.8;
