/*
 * Checks how withOutbox joins the delivered list with the user's own messages on their way. Each
 * row gives a title, the delivered list, the outbox and the ids expected in order; a message from
 * the outbox reads as its id plus ":sending" or ":failed".
 */
import type { Message } from '../../rules';
import type { OutgoingMessage } from '../../state/store';

import { withOutbox } from './conversation';

const said = (id: string, text: string, senderId = 'me'): Message => ({
  id,
  senderId,
  text,
  createdAt: 1,
});
/**
 * heldBefore is the number of equal messages already delivered when this one was queued. In the
 * "said earlier" row one "Tamam" is delivered and heldBefore is 1, so 1 - 1 = 0 have arrived and
 * o1 stays on its way.
 */
const sending = (id: string, text: string, heldBefore = 0, failed = false): OutgoingMessage => ({
  ...said(id, text),
  conversationId: 'c1',
  failed,
  heldBefore,
});

describe('a message on its way beside the delivered list', () => {
  it.each<[string, Message[], OutgoingMessage[], string[]]>([
    [
      'not delivered yet: shown as sending',
      [said('s1', 'Merhaba', 'them')],
      [sending('o1', 'Selam')],
      ['s1', 'o1:sending'],
    ],
    [
      'delivered before its send answered: shown once',
      [said('s1', 'Selam')],
      [sending('o1', 'Selam')],
      ['s1'],
    ],
    [
      'the same text twice, one delivered: the other still sending',
      [said('s1', 'Tamam')],
      [sending('o1', 'Tamam'), sending('o2', 'Tamam')],
      ['s1', 'o2:sending'],
    ],
    [
      'the same text said earlier: the new one still sending',
      [said('s0', 'Tamam')],
      [sending('o1', 'Tamam', 1)],
      ['s0', 'o1:sending'],
    ],
    [
      'the other side saying the same text: still sending',
      [said('s1', 'Selam', 'them')],
      [sending('o1', 'Selam')],
      ['s1', 'o1:sending'],
    ],
    ['refused: stays, marked failed', [], [sending('o1', 'Selam', 0, true)], ['o1:failed']],
  ])('%s', (_, delivered, outbox, shown) => {
    expect(
      withOutbox(delivered, outbox).map((m) => (m.outgoing ? `${m.id}:${m.outgoing}` : m.id)),
    ).toEqual(shown);
  });
});
