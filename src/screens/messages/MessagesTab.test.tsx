/*
 * Renders the Messages tab over the real store, with the service operations and the alert replaced
 * by mocks. A test puts its state in the store, renders through `show`, acts on the screen, and
 * lets pending promises finish with `settle` before it looks at bubbles, store or mock calls.
 * Tests of a message in flight hold the service's answer back and call `run(sendDraftMessage)`
 * themselves, so they have a promise to wait for. The store is shared by all tests and is reset
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { alert } from '../../platform/alert';
import type { Message } from '../../rules';
import { operations } from '../../service/operations';
import { run } from '../../state/run';
import { initialState, useStore, type State } from '../../state/store';
import { C } from '../../ui';
import { NOT_SENT, SENDING } from './Bubble';
import { MessagesTab } from './MessagesTab';
import { sendDraftMessage } from './sendDraftMessage';

// A fetch that never answers leaves the threads a test put in the store untouched.
jest.mock('../../service/operations', () => ({
  // The list fetched on opening the tab stays pending unless a test answers it.
  operations: { sendMessage: jest.fn(), listConversations: jest.fn(() => new Promise(() => {})) },
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));

const USER = 'u1';
/**
 * By default a message from the peer in the open conversation. `fields` is spread last, so an
 * explicit `conversationId: undefined` also overrides the default.
 */
const message = (id: string, createdAt: number, fields: Partial<Message> = {}): Message => ({
  id,
  conversationId: 'c1',
  senderId: 'p1',
  text: `mesaj ${id}`,
  createdAt,
  ...fields,
});

beforeEach(() => {
  // Clears recorded calls but not the answers set with `mockResolvedValue` or `mockRejectedValue`,
  // so a test that sends must set its own answer.
  jest.clearAllMocks();
  // `true` replaces the whole state instead of merging, so no field set by an earlier test
  // survives.
  useStore.setState({ ...initialState(), userId: USER, tab: 'Mesajlar' }, true);
});

/**
 * The store is patched before rendering, so the first render already sees the state under test.
 */
const show = async (patch: Partial<State>) => {
  useStore.setState(patch);
  await render(<MessagesTab />);
};
/**
 * The peer switches the tab from the hint to the composer; the conversation id decides which
 * messages are shown.
 */
const chatting: Partial<State> = {
  conversationId: 'c1',
  peer: { id: 'p1', name: 'Lezzet Sofrası' },
};
const state = () => useStore.getState();
/**
 * An empty async `act` lets resolved promises and the renders they cause finish.
 */
const settle = () => act(async () => {});
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Mesajınız'), text);
const sendButton = () => screen.getByRole('button', { name: 'Gönder' });

describe('conversation list', () => {
  it('fetches the list on opening, so a conversation someone else started shows', async () => {
    // Answers only the fetch made on opening. The user has to be among the participants for the
    // thread to be listed.
    jest
      .mocked(operations.listConversations)
      .mockResolvedValueOnce([{ id: 'c9', participants: ['p9', USER], name: 'Yeni Sofra' }]);
    await show({ threads: [] });
    await settle();
    expect(screen.getByRole('button', { name: 'Yeni Sofra' })).toBeOnTheScreen();
  });

  it('keeps the list it holds when the fetch fails', async () => {
    jest.mocked(operations.listConversations).mockRejectedValueOnce(new Error('Sunucu yok.'));
    await show({ threads: [{ id: 'c1', participants: [USER, 'p1'], name: 'Lezzet Sofrası' }] });
    await settle();
    expect(screen.getByRole('button', { name: 'Lezzet Sofrası' })).toBeOnTheScreen();
    // The refresh runs unasked, so its failure must stay silent, unlike a failed send.
    expect(alert).not.toHaveBeenCalled();
  });

  it('lists the user\'s conversations and opens one, unnamed as "Görüşme"', async () => {
    await show({
      threads: [
        { id: 'c1', participants: [USER, 'p1'], name: 'Lezzet Sofrası' },
        { id: 'c2', participants: ['x', 'y'], name: 'Başkalarının' },
        { id: 'c3', participants: [USER, 'p3'] },
      ],
    });
    // `c2` is left out because the user takes no part in it. No peer is set yet, so there is no
    // send button among these.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Lezzet Sofrası',
      'Görüşme',
    ]);
    expect(screen.getByText('İşletmeyle doğrudan görüşün')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Görüşme' }));
    // The peer is the participant who is not the user, here `p3`, and takes the fallback name as
    // well.
    expect(state()).toMatchObject({ conversationId: 'c3', peer: { id: 'p3', name: 'Görüşme' } });
    // Once on the thread's card and once as the heading of the open chat.
    expect(screen.getAllByText('Görüşme')).toHaveLength(2);
    expect(screen.queryByText('İşletmeyle doğrudan görüşün')).toBeNull();
  });
});

describe('open conversation', () => {
  it('orders the bubbles by time, keeping delivery order on ties, own ones right in lime', async () => {
    await show({
      ...chatting,
      messages: [
        message('c', 300),
        message('a', 100, { senderId: USER }),
        message('b2', 200),
        message('other', 150, { conversationId: 'c9' }),
        message('b1', 200, { conversationId: undefined }),
      ],
    });
    expect(screen.getByText('Lezzet Sofrası')).toBeOnTheScreen();
    // `b2` and `b1` share the time 200 and keep the order they arrived in. The message of `c9` is
    // left out, while the one without a conversation id is shown.
    expect(screen.getAllByText(/^mesaj /).map((node) => node.props.children)).toEqual([
      'mesaj a',
      'mesaj b2',
      'mesaj b1',
      'mesaj c',
    ]);
    const [own] = screen.getAllByTestId('own-bubble');
    // The bubble's style is an array in which later entries win, so it is flattened to see the
    // values that apply.
    expect(StyleSheet.flatten(own.props.style)).toMatchObject({
      alignSelf: 'flex-end',
      backgroundColor: C.lime,
    });
    expect(StyleSheet.flatten(screen.getAllByTestId('peer-bubble')[0].props.style)).toMatchObject({
      alignSelf: 'flex-start',
      backgroundColor: C.white,
    });
  });

  it('sends the trimmed text and then clears the field', async () => {
    jest.mocked(operations.sendMessage).mockResolvedValue({ id: 'x1' });
    await show(chatting);
    await type('  Merhaba, 300 kişi için menü?\n');
    await fireEvent.press(sendButton());
    await settle();
    expect(operations.sendMessage).toHaveBeenCalledWith('c1', 'Merhaba, 300 kişi için menü?');
    expect(state().draftMessage).toBe('');
  });

  // The limit counts UTF-16 code units of the draft before trimming: 1999 letters and two spaces
  // make 2001 and are refused, though the trimmed text would fit. 1001 emoji make 2002.
  it.each`
    case                                 | draft                      | sent
    ${'2000 units'}                      | ${'a'.repeat(2000)}        | ${'a'.repeat(2000)}
    ${'2000 units with spaces around'}   | ${` ${'a'.repeat(1998)} `} | ${'a'.repeat(1998)}
    ${'2001 units that trim to 1999'}    | ${`${'a'.repeat(1999)}  `} | ${null}
    ${'2001 units'}                      | ${'a'.repeat(2001)}        | ${null}
    ${'1001 emoji, two code units each'} | ${'😀'.repeat(1001)}       | ${null}
  `('$case: sent only within the limit', async ({ draft, sent }) => {
    jest.mocked(operations.sendMessage).mockResolvedValue({ id: 'x1' });
    await show({ ...chatting, draftMessage: draft });
    await fireEvent.press(sendButton());
    await settle();
    if (sent === null) {
      expect(alert).toHaveBeenCalledWith('Kirvo', 'Mesaj en fazla 2000 karakter olabilir.');
      expect(operations.sendMessage).not.toHaveBeenCalled();
      // A refused draft stays exactly as typed, spaces included, so the user can shorten it.
      expect(state().draftMessage).toBe(draft);
    } else {
      expect(operations.sendMessage).toHaveBeenCalledWith('c1', sent);
    }
  });

  it('stops the field at 2000 characters and counts down as the limit nears', async () => {
    await show({ ...chatting, draftMessage: 'a'.repeat(1700) });
    expect(screen.getByLabelText('Mesajınız')).toHaveProp('maxLength', 2000);
    expect(screen.getByText('1700/2000')).toBeOnTheScreen();
  });

  it('keeps the text when sending fails, beside the message marked as not sent', async () => {
    jest.mocked(operations.sendMessage).mockRejectedValue(new Error('Sunucuya ulaşılamadı.'));
    await show({ ...chatting, draftMessage: 'Merhaba' });
    await fireEvent.press(sendButton());
    await settle();
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Sunucuya ulaşılamadı.');
    // The draft is emptied when sending starts, so a failure has to put the text back.
    expect(state().draftMessage).toBe('Merhaba');
    expect(screen.getByTestId('own-bubble')).toHaveTextContent(`Merhaba${NOT_SENT}`);

    // Sent again, the failed one gives way to the one on its way.
    let answer: (value: { id: string }) => void = () => {};
    // Keeps the resolver in `answer`, which holds the second send open long enough to look at its
    // bubble.
    jest.mocked(operations.sendMessage).mockReturnValue(new Promise((done) => (answer = done)));
    let again: Promise<void> = Promise.resolve();
    // The braces matter: returning the promise would make `act` wait for an answer that is given
    // only further down.
    await act(() => {
      again = run(sendDraftMessage);
    });
    // One bubble, not two: the failed copy must go when the same text is sent again.
    expect(screen.getAllByTestId('own-bubble')).toHaveLength(1);
    expect(screen.getByTestId('own-bubble')).toHaveTextContent(`Merhaba${SENDING}`);
    answer({ id: 'x2' });
    // Waits for the send inside `act`, so its last state changes do not fall outside the test.
    await act(() => again);
  });

  it('shows an own message at once, marked as on its way, until the list brings it', async () => {
    let answer: (value: { id: string }) => void = () => {};
    jest
      .mocked(operations.sendMessage)
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The existing message is the peer's, so the own bubbles counted below come from the send
    // alone.
    await show({ ...chatting, messages: [message('a', 100)] });
    await type('Menüde ayran var mı?');
    let sending: Promise<void> = Promise.resolve();
    await act(() => {
      sending = run(sendDraftMessage);
    });
    expect(state().draftMessage).toBe('');
    expect(screen.getByTestId('own-bubble')).toHaveTextContent(`Menüde ayran var mı?${SENDING}`);
    // The service took it, and the poll it asked for delivered it before the answer came.
    await act(() => {
      useStore.setState({
        messages: [
          message('a', 100),
          message('x1', 200, { senderId: USER, text: 'Menüde ayran var mı?' }),
        ],
      });
      // The answer carries the id the list has already delivered, `x1`. The outgoing copy must
      // then give way, or the message would show twice.
      answer({ id: 'x1' });
    });
    await act(() => sending);
    expect(screen.getAllByTestId('own-bubble')).toHaveLength(1);
    expect(screen.getByTestId('own-bubble')).toHaveTextContent('Menüde ayran var mı?');
    expect(screen.queryByText(SENDING)).toBeNull();
  });

  // White space counts as empty because the button tests the trimmed draft.
  it.each`
    case                  | patch
    ${'empty'}            | ${{ draftMessage: '' }}
    ${'only white space'} | ${{ draftMessage: ' \n\t ' }}
    ${'busy'}             | ${{ draftMessage: 'Merhaba', busy: true }}
  `('cannot send while $case', async ({ patch }) => {
    await show({ ...chatting, ...patch });
    expect(sendButton()).toBeDisabled();
  });
});

describe('a message that turns to another business', () => {
  it.each([
    ['names it above the message', { about: 'Selçuk Sofrası' }, ['Selçuk Sofrası hakkında']],
    ['shows no line for the business the conversation began with', {}, []],
  ])('%s', async (_case, fields, lines) => {
    await show({ ...chatting, messages: [message('m1', 1, fields)] });
    // `queryAllByText` gives an empty array when nothing matches, so the row without a line can
    // use the same check.
    expect(screen.queryAllByText(/hakkında$/).map((n) => n.props.children)).toEqual(lines);
    expect(screen.getByText('mesaj m1')).toBeOnTheScreen();
  });
});
