import { Text, View, type TextStyle } from 'react-native';

import { s } from './theme';

export type NewTitleProps = { title: string; isNew: boolean; style: TextStyle };

/** A list item's title; something new carries a dot and a heavier weight. */
export function NewTitle({ title, isNew, style }: NewTitleProps) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      {isNew && <View style={s.unreadDot} testID="new-dot" />}
      <Text
        style={[style, isNew && { fontWeight: '900' }]}
        accessibilityLabel={isNew ? `${title}, yeni` : undefined}
      >
        {title}
      </Text>
    </View>
  );
}
