import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Message } from '../../rules';
import { C, s } from '../../ui';

export type BubbleProps = { message: Message; own: boolean };

function BubbleView({ message, own }: BubbleProps) {
  return (
    <View
      testID={own ? 'own-bubble' : 'peer-bubble'}
      style={[s.bubble, own && { alignSelf: 'flex-end', backgroundColor: C.lime }]}
    >
      <Text style={s.body}>{message.text}</Text>
    </View>
  );
}

/** One chat message; drawn again only when its record changes. */
export const Bubble = memo(BubbleView);
