/*
 * Checks the choice of face as a plain function, then mounts the whole root with a session that
 * runs in memory. The test plays the sign-in source: the session's subscription hands over a
 * callback, and calling it with an id signs that user in. Fake timers carry the app past the
 * splash, and the modules that reach the device or the account service are replaced before
 * anything renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { face, Kirvo } from './Kirvo';
import type { SessionDeps } from './session';
import { initialState, useStore } from '../state/store';
import { fakeHighTextContrast } from '../testing/fakeHighTextContrast';
import { MUTED_MORE_CONTRAST } from '../ui/mutedColours';
import { mutedText } from '../ui/mutedText';

/**
 * Null until the session subscribes and again once it unsubscribes, so it also shows whether the
 * subscription is live.
 */
let mockReportUser: ((userId: string | null) => void) | null = null;
/**
 * Jest lifts the mock calls above this constant and lets their factories use outer variables only
 * when the name starts with "mock". The factory reads it inside a function, by which time it has
 * been assigned.
 */
const mockDeps: SessionDeps = {
  service: {
    // The watchers never report anything and return an empty unsubscribe function, so the lists
    // stay as the initial state has them.
    watchBusinesses: () => () => {},
    watchDemands: () => () => {},
    watchBookings: () => () => {},
    watchMessages: () => () => {},
    watchReviews: () => () => {},
    watchBusinessReviews: () => () => {},
    // Never settles, so no late result can change the state in the middle of a test.
    listConversations: () => new Promise(() => {}),
    onPollNow: () => () => {},
    pollNow: async () => {},
  },
  onConnection: () => () => {},
  signOut: async () => {},
  readStorage: () => Promise.resolve('customer'),
  writeStorage: async () => {},
  subscribeUser: (onUser) => {
    mockReportUser = onUser;
    return () => {
      mockReportUser = null;
    };
  },
  err: () => {},
};

jest.mock('./sessionDeps', () => ({ sessionDeps: () => mockDeps }));
jest.mock('../service/account', () => ({ logout: jest.fn() }));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
/**
 * One shared function, because the store check below compares it by identity.
 */
const mockRequest = jest.fn(async () => true);
jest.mock('../platform/cameraPermission', () => ({
  useCameraPermission: () => ({ granted: false, request: mockRequest }),
}));

// The phone that tells the app about high-contrast text.
jest.mock('../platform/highTextContrast', () =>
  jest.requireActual('../platform/highTextContrast.android'),
);

describe('face', () => {
  // The rows pin the order of the rules: the splash wins even over a ready user, and a ready id
  // left from another user, u0, does not count for u1.
  it.each`
    splashVisible | userId  | readyUserId | shown
    ${true}       | ${'u1'} | ${'u1'}     | ${'splash'}
    ${false}      | ${'u1'} | ${null}     | ${'account-loading'}
    ${false}      | ${'u1'} | ${'u0'}     | ${'account-loading'}
    ${false}      | ${null} | ${null}     | ${'sign-in'}
    ${false}      | ${'u1'} | ${'u1'}     | ${'main'}
  `('$shown for splash $splashVisible, user $userId, ready $readyUserId', (row) => {
    expect(face(row)).toBe(row.shown);
  });
});

describe('Kirvo', () => {
  beforeEach(() => {
    // Must come before rendering, or the splash delay would be set on the real clock.
    jest.useFakeTimers();
    useStore.setState(initialState(), true);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows the splash for 4000 ms, then the face the session calls for', async () => {
    const view = await render(<Kirvo />);
    expect(screen.getByLabelText('Kirvo açılış ekranı')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByRole('button', { name: 'Google ile devam et' })).toBeTruthy();

    // The async act also lets the promises behind the sign-in settle, so the main frame is on
    // screen when it returns.
    await act(async () => mockReportUser?.('u1'));
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(screen.getByRole('tab', { name: 'Keşfet' })).toBeSelected();

    expect(useStore.getState().cameraPermission).toEqual({ granted: false, request: mockRequest });

    // Unmounting runs the cleanup that startApp returned, which has to drop the user subscription.
    await view.unmount();
    expect(mockReportUser).toBeNull();
  });

  it("follows Android's high-contrast text while it runs, keeping what was typed", async () => {
    const phone = fakeHighTextContrast();
    await render(<Kirvo />);
    await act(async () => phone.answer(true));
    await act(() => jest.advanceTimersByTime(4000));
    // A function, so each check looks the caption up again after a redraw.
    const caption = () => screen.getByText(/Gerçek hesabınızla giriş yapın/);
    expect(caption()).toHaveStyle({ color: MUTED_MORE_CONTRAST });

    // The typed text is the probe: a contrast change that remounted the form could lose it.
    await fireEvent.changeText(screen.getByLabelText('E-posta'), 'ayse@ornek.com');
    await act(async () => phone.report(false));
    expect(caption()).toHaveStyle({ color: mutedText });
    expect(screen.getByLabelText('E-posta')).toHaveDisplayValue('ayse@ornek.com');

    await act(async () => phone.report(true));
    expect(caption()).toHaveStyle({ color: MUTED_MORE_CONTRAST });
  });
});
