/*
 * Runs startChat against the real store with only the service call mocked. The cases follow its
 * order: the two refusals come before anything is written, the partner is set before the request,
 * and the conversation id, the sheet and the tab change only after the service has answered.
 */
import { operations } from '../../service/operations';
import { initialState, useStore } from '../../state/store';
import { startChat } from './startChat';

jest.mock('../../service/operations', () => ({
  operations: { startConversation: jest.fn() },
}));

const oldThreads = [{ id: 'c0', participants: ['u1', 'p0'], name: 'Eski' }];
const partner = { id: 'p1', name: 'Talep sahibi' };

beforeEach(() => {
  // Reset, not just cleared, so an answer set in one test cannot serve the next.
  jest.resetAllMocks();
  // The second argument replaces the whole state, so no key from an earlier test survives.
  useStore.setState(
    {
      ...initialState(),
      userId: 'u1',
      tab: 'Keşfet',
      modal: 'detail',
      conversationId: 'c0',
      peer: { id: 'p0', name: 'Eski' },
      threads: oldThreads,
    },
    true,
  );
});

describe('startChat', () => {
  it('opens the conversation and shows it under "Mesajlar"', async () => {
    jest.mocked(operations.startConversation).mockResolvedValue({ id: 'c1' });
    await startChat(partner);
    expect(operations.startConversation).toHaveBeenCalledWith('p1', undefined);
    expect(useStore.getState()).toMatchObject({
      peer: partner,
      conversationId: 'c1',
      modal: null,
      tab: 'Mesajlar',
    });
  });

  it.each`
    case                        | userId  | partnerId | message
    ${'nobody is signed in'}    | ${null} | ${'p1'}   | ${'Giriş yapın.'}
    ${'the partner is oneself'} | ${'u1'} | ${'u1'}   | ${'Kendi işletmenize mesaj gönderemezsiniz.'}
  `('refuses when $case, calling nothing', async ({ userId, partnerId, message }) => {
    useStore.setState({ userId });
    const before = useStore.getState();
    // Given an Error, toThrow compares the whole message; a string would match any part of it.
    await expect(startChat({ id: partnerId, name: 'Talep sahibi' })).rejects.toThrow(
      new Error(message),
    );
    expect(operations.startConversation).not.toHaveBeenCalled();
    // toBe compares identity, so even an equal copy of the state would fail here.
    expect(useStore.getState()).toBe(before);
  });

  it('keeps the open conversation and list when starting fails, naming the new partner', async () => {
    jest.mocked(operations.startConversation).mockRejectedValue(new Error('Sunucuya ulaşılamadı.'));
    await expect(startChat(partner)).rejects.toThrow('Sunucuya ulaşılamadı.');
    expect(useStore.getState()).toMatchObject({
      peer: partner,
      conversationId: 'c0',
      threads: oldThreads,
      modal: 'detail',
      tab: 'Keşfet',
    });
  });
});
