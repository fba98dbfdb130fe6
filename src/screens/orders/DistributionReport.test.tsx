/*
 * Presses the report card's buttons and checks what reaches the service, the share sheet and the
 * alert. Those three are mocked, while the store and the steps behind the buttons are real, so
 * each test covers the path from the typed district or the tick to the arguments of createReport.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert } from '../../platform/alert';
import { shareLink } from '../../platform/shareLink';
import { createReport, stopReport } from '../../service/operations';
import { initialState, useStore } from '../../state/store';
import { makeBooking } from '../../testing/bookingFixture';
import { DistributionReport } from './DistributionReport';
import { LINK_COPIED, REPORT_STOPPED } from './report';

jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../../platform/shareLink', () => ({ shareLink: jest.fn() }));
jest.mock('../../service/operations', () => ({ createReport: jest.fn(), stopReport: jest.fn() }));

const URL = 'https://api.kirvo.app/rapor/abcdefghijklmnopqrstuvwxyz012345';

beforeEach(() => {
  jest.clearAllMocks();
  useStore.setState(initialState(), true);
  // clearAllMocks forgets calls but keeps implementations. Setting both answers again stops the
  // rejection of one test from reaching the next.
  jest.mocked(createReport).mockResolvedValue({ url: URL });
  jest.mocked(stopReport).mockResolvedValue({});
});

/**
 * With a reportUrl the card starts with a live report; without one it shows the district field.
 */
async function show(reportUrl?: string) {
  const booking = makeBooking({ status: 'Tamamlandı', reportUrl });
  // The card takes the booking as a prop, but its steps get no argument and find the booking
  // through the store, so it has to be in both places.
  useStore.setState({ selectedBookingId: booking.id, bookings: [booking] });
  await render(<DistributionReport booking={booking} />);
  return booking;
}

it('shares a new report with the district as typed, trimmed', async () => {
  jest.mocked(shareLink).mockResolvedValue('shared');
  const booking = await show();
  await fireEvent.changeText(
    screen.getByLabelText('Raporda görünecek semt (isteğe bağlı)'),
    '  Fatih  ',
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Dağıtım raporunu paylaş' }));
  expect(createReport).toHaveBeenCalledWith(booking.id, 'Fatih');
  expect(shareLink).toHaveBeenCalledWith(URL, `${booking.businessName} · Dağıtım raporu`);
  expect(alert).not.toHaveBeenCalled();
});

// Only the copied outcome needs words, as nothing else on screen would tell the user. The whole
// list of alert calls is compared, so an extra alert fails either row.
it.each([
  ['copied to the clipboard', 'copied', [['Kirvo', `${LINK_COPIED}\n${URL}`]]],
  ['closed without sharing', 'dismissed', []],
] as const)('says so when the address was %s', async (_case, outcome, alerts) => {
  jest.mocked(shareLink).mockResolvedValue(outcome);
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Dağıtım raporunu paylaş' }));
  // An untouched district goes out as undefined, not as an empty string, and without the tick
  // there is no third argument.
  expect(createReport).toHaveBeenCalledWith(expect.any(String), undefined);
  expect(jest.mocked(alert).mock.calls).toEqual(alerts);
});

it('shows a live report with its address and stops it', async () => {
  const booking = await show(URL);
  expect(screen.getByText(URL)).toBeTruthy();
  // The district can be typed only before a report exists, so the field is gone once there is an
  // address.
  expect(screen.queryByLabelText('Raporda görünecek semt (isteğe bağlı)')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Paylaşımı durdur' }));
  expect(stopReport).toHaveBeenCalledWith(booking.id);
  expect(alert).toHaveBeenCalledWith('Kirvo', REPORT_STOPPED);
});

// The rejection surfaces as an alert with the service's own message. Nothing is shared, and the
// district stays in the store so the user need not type it again.
it('shows the service refusal and keeps the district typed', async () => {
  jest
    .mocked(createReport)
    .mockRejectedValue(
      new Error('Dağıtım raporu yalnızca tamamlanan rezervasyonlar için paylaşılabilir.'),
    );
  await show();
  await fireEvent.changeText(
    screen.getByLabelText('Raporda görünecek semt (isteğe bağlı)'),
    'Üsküdar',
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Dağıtım raporunu paylaş' }));
  expect(alert).toHaveBeenCalledWith(
    'Kirvo',
    'Dağıtım raporu yalnızca tamamlanan rezervasyonlar için paylaşılabilir.',
  );
  expect(shareLink).not.toHaveBeenCalled();
  expect(useStore.getState().reportDistrict).toBe('Üsküdar');
});

describe('with the customer’s review', () => {
  const review = (bookingId: string) => ({
    id: 'r1',
    bookingId,
    businessId: 'b1',
    rating: 5,
    comment: '',
    district: '',
    date: '2030-05-10',
    people: 300,
    createdAt: 1,
    updatedAt: 1,
  });

  it('offers the review only once there is one, and shares it when ticked', async () => {
    jest.mocked(shareLink).mockResolvedValue('shared');
    const booking = await show();
    expect(screen.queryByRole('checkbox', { name: 'Değerlendirmemi raporda göster' })).toBeNull();

    // The store is written outside any press, so act makes sure the redraw is done before the next
    // query.
    await act(() => useStore.setState({ reviews: [review(booking.id)] }));
    const tick = screen.getByRole('checkbox', { name: 'Değerlendirmemi raporda göster' });
    expect(tick).not.toBeChecked();
    await fireEvent.press(tick);
    expect(tick).toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Dağıtım raporunu paylaş' }));
    // The tick adds true as a third argument; the empty district before it stays undefined.
    expect(createReport).toHaveBeenCalledWith(booking.id, undefined, true);
  });
});
