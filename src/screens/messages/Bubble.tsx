import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Message } from '../../rules';
import { C, s } from '../../ui';

export const SENDING = 'Gönderiliyor…';
export const NOT_SENT = 'Gönderilemedi. Metni yeniden gönderebilirsiniz.';

export type BubbleProps = {
  message: Message;
  own: boolean;
  /** An own message not yet in the service's list: on its way, or refused. */
  outgoing?: 'sending' | 'failed';
};

/** The line above a message that turns the conversation to another business. */
export const aboutLine = (business: string) => `${business} hakkında`;

function BubbleView({ message, own, outgoing }: BubbleProps) {
  const bubble = (
    <View
      testID={own ? 'own-bubble' : 'peer-bubble'}
      style={[
        s.bubble,
        own && { alignSelf: 'flex-end', backgroundColor: C.lime },
        outgoing === 'sending' && { opacity: 0.7 },
      ]}
    >
      <Text style={s.body}>{message.text}</Text>
      {outgoing && (
        <Text style={[s.caption, outgoing === 'failed' && { color: C.orange }]}>
          {outgoing === 'sending' ? SENDING : NOT_SENT}
        </Text>
      )}
    </View>
  );
  if (!message.about) return bubble;
  return (
    <>
      <Text style={[s.caption, { alignSelf: 'center' }]}>{aboutLine(message.about)}</Text>
      {bubble}
    </>
  );
}

/** One chat message; drawn again only when its record changes. */
export const Bubble = memo(BubbleView);
