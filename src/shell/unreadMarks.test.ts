import type { UnreadRecord } from '../contract';
import { makeBooking } from '../testing/bookingFixture';
import { initialState, useStore, type State } from '../state/store';
import { seenNow, startUnreadMarks, type UnreadDeps } from './unreadMarks';

jest.mock('../service/pollNow', () => ({ CONVERSATION_LIST: 'conversations', pollNow: jest.fn() }));

const marks: UnreadRecord[] = [
  { kind: 'booking', id: 'k1' },
  { kind: 'conversation', id: 'c1' },
  { kind: 'demand', id: 'd1' },
];
const looking = (patch: Partial<State>): State => ({
  ...initialState(),
  unread: marks,
  demands: [{ id: 'd1' }, { id: 'd2' }] as State['demands'],
  ...patch,
});

describe('what the user is looking at', () => {
  it.each<[string, Partial<State>, ReturnType<typeof seenNow>]>([
    [
      'the sheet of a changed booking',
      { modal: 'booking', selectedBookingId: 'k1' },
      { bookingId: 'k1' },
    ],
    ['its contract', { modal: 'contract', selectedBookingId: 'k1' }, { bookingId: 'k1' }],
    ['the sheet of a booking seen before', { modal: 'booking', selectedBookingId: 'k2' }, null],
    ['a booking chosen with no sheet open', { modal: null, selectedBookingId: 'k1' }, null],
    ['an unread conversation', { tab: 'Mesajlar', conversationId: 'c1' }, { conversationId: 'c1' }],
    ['an unread conversation behind another tab', { tab: 'Keşfet', conversationId: 'c1' }, null],
    ['a provider’s requests', { tab: 'Talepler', role: 'provider' }, { demandIds: ['d1'] }],
    ['a customer’s own requests', { tab: 'Talepler', role: 'customer' }, null],
  ])('%s', (_name, patch, seen) => {
    expect(seenNow(looking(patch))).toEqual(seen);
  });
});

describe('the marks run', () => {
  beforeEach(() => useStore.setState(initialState(), true));

  function fakeDeps() {
    const delivered: ((list: UnreadRecord[]) => void)[] = [];
    let settle: () => void = () => {};
    const deps: UnreadDeps = {
      watchUnread: jest.fn((onData) => {
        delivered.push(onData);
        return jest.fn();
      }),
      markSeen: jest.fn(() => new Promise<Record<string, never>>((r) => (settle = () => r({})))),
    };
    return {
      deps,
      deliver: (list: UnreadRecord[]) => delivered.at(-1)?.(list),
      settle: () => settle(),
    };
  }

  it('watches once the account is settled, and marks an opened booking seen once', async () => {
    const { deps, deliver, settle } = fakeDeps();
    const stop = startUnreadMarks(deps);
    expect(deps.watchUnread).not.toHaveBeenCalled();
    useStore.setState({ userId: 'u1', readyUserId: 'u1', bookings: [makeBooking({ id: 'k1' })] });
    expect(deps.watchUnread).toHaveBeenCalledTimes(1);

    deliver([{ kind: 'booking', id: 'k1' }]);
    expect(useStore.getState().unread).toEqual([{ kind: 'booking', id: 'k1' }]);
    useStore.setState({ modal: 'booking', selectedBookingId: 'k1' });
    useStore.setState({ draftMessage: 'x' });
    expect(deps.markSeen).toHaveBeenCalledTimes(1);
    expect(deps.markSeen).toHaveBeenCalledWith({ bookingId: 'k1' });
    settle();
    await Promise.resolve();
    deliver([]);
    expect(deps.markSeen).toHaveBeenCalledTimes(1);
    stop();
  });

  it('stops watching when the user signs out', () => {
    const { deps } = fakeDeps();
    const stop = startUnreadMarks(deps);
    useStore.setState({ userId: 'u1', readyUserId: 'u1' });
    const stopWatch = jest.mocked(deps.watchUnread).mock.results[0].value as jest.Mock;
    useStore.setState({ userId: null, readyUserId: null });
    expect(stopWatch).toHaveBeenCalled();
    stop();
  });
});
