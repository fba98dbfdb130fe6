/*
 * A multiline field with a character count below it that turns orange past the limit.
 */
import { Text, View } from 'react-native';

import { MAX_REVIEW_LENGTH, reviewText } from '../../rules';
import { C, Field, s } from '../../ui';

/**
 * Puts a dot before each group of three digits: 1000 becomes "1.000". `\B` prevents a leading dot,
 * so 100 stays "100".
 */
const thousands = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** A review or reply text with a visible count of what it may still hold. */
export function CountedField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // Measures the text as `reviewText` returns it, not the raw input. Going over only changes the
  // colour; typing is not blocked.
  const length = reviewText(value).length;
  const over = length > MAX_REVIEW_LENGTH;
  return (
    <View style={{ gap: 4 }}>
      <Field label={label} value={value} onChange={onChange} multiline />
      <Text
        style={[s.caption, { alignSelf: 'flex-end' }, over && { color: C.orange }]}
        accessibilityLiveRegion="polite"
      >
        {`${thousands(length)} / ${thousands(MAX_REVIEW_LENGTH)} karakter`}
      </Text>
    </View>
  );
}
