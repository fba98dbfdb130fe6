// The customer rates a delivered booking on its sheet; the provider answers; the business
// sheet sums the stars up. Each through the labelled controls a user presses.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { OwnReviewRecord } from '../../contract';
import { alert } from '../../platform/alert';
import { replyToReview, saveReview } from '../../service/operations';
import { initialState, useStore } from '../../state/store';
import { makeBooking } from '../../testing/bookingFixture';
import { makeBusiness } from '../../testing/businessFixture';
import { BookingDetails } from '../orders/BookingDetails';
import { BusinessCard } from '../discover/BusinessCard';
import { BusinessReviews } from './BusinessReviews';
import { REVIEW_SAVED } from './reviewActions';

// Both outcomes of a press end in this call: the saved message on success and the error's message
// on failure.
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));
// The factory stands for the whole module, so a name left out would be `undefined` for any
// component that imports it.
jest.mock('../../service/operations', () => ({
  saveReview: jest.fn(),
  replyToReview: jest.fn(),
  createReport: jest.fn(),
  stopReport: jest.fn(),
}));

/**
 * One day in milliseconds; the ages below are whole days subtracted from the current time.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The two ids have to equal those of the booking and business fixtures, because the screens find
 * reviews by `bookingId` and `businessId`. Otherwise a review would be in the store but not drawn.
 */
function review(overrides: Partial<OwnReviewRecord> = {}): OwnReviewRecord {
  return {
    id: 'r1',
    bookingId: 'booking-1',
    businessId: '1700000000000-abc123',
    rating: 4,
    comment: 'Sıcacık geldi.',
    district: '',
    date: '2030-05-10',
    people: 300,
    createdAt: 1,
    updatedAt: 1,
    ...overrides,
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  useStore.setState(initialState(), true);
  // Set again for each test because `clearAllMocks` keeps implementations; the refusal set up in
  // one test would otherwise last into the next.
  jest.mocked(saveReview).mockResolvedValue({ id: 'r1' });
  jest.mocked(replyToReview).mockResolvedValue({});
});

/**
 * Renders the sheet of a booking completed `daysAgo` days ago. `setState` merges here, so reviews
 * that a test stored beforehand remain, but they have to be stored before this call to be in the
 * first render.
 */
async function openBooking(daysAgo: number, role: 'customer' | 'provider' = 'customer') {
  const booking = makeBooking({ status: 'Tamamlandı', completedAt: Date.now() - daysAgo * DAY_MS });
  useStore.setState({ role, bookings: [booking], selectedBookingId: booking.id, modal: 'booking' });
  await render(<BookingDetails />);
  return booking;
}

describe('the customer’s card', () => {
  it('sends the chosen stars, the comment and the district, and counts what is typed', async () => {
    const booking = await openBooking(1);
    expect(screen.getByText('Hizmeti değerlendirin')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: '4 yıldız' }));
    expect(screen.getByRole('radio', { name: '4 yıldız' })).toBeChecked();
    await fireEvent.changeText(screen.getByLabelText('Yorumunuz (isteğe bağlı)'), 'Çok iyiydi');
    // "Çok iyiydi" is ten characters with its space, and the limit is written with the Turkish
    // thousands dot.
    expect(screen.getByText('10 / 1.000 karakter')).toBeTruthy();
    // The spaces around the district stay in the draft; `submitReview` trims them on sending,
    // hence "Fatih" below.
    await fireEvent.changeText(screen.getByLabelText('Görünecek semt (isteğe bağlı)'), ' Fatih ');
    await fireEvent.press(screen.getByRole('button', { name: 'Değerlendirmeyi gönder' }));
    expect(saveReview).toHaveBeenCalledWith({
      bookingId: booking.id,
      rating: 4,
      comment: 'Çok iyiydi',
      district: 'Fatih',
    });
    expect(alert).toHaveBeenCalledWith('Kirvo', REVIEW_SAVED);
    // The draft is cleared only after `saveReview` has resolved.
    expect(useStore.getState().reviewDraft).toBeNull();
  });

  it('asks for stars first and keeps the comment when the service refuses', async () => {
    await openBooking(1);
    await fireEvent.changeText(screen.getByLabelText('Yorumunuz (isteğe bağlı)'), 'Güzel');
    // No star is pressed yet, so the rating is 0 and `submitReview` throws before it calls the
    // service.
    await fireEvent.press(screen.getByRole('button', { name: 'Değerlendirmeyi gönder' }));
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Lütfen 1 ile 5 arasında bir yıldız seçin.');
    expect(saveReview).not.toHaveBeenCalled();

    // A rejection leaves `submitReview` at its `await`, before the step that clears the draft. The
    // stars are pressed first, because the rating check would otherwise stop the call.
    jest.mocked(saveReview).mockRejectedValue(new Error('Yorum en fazla 1.000 karakter olabilir.'));
    await fireEvent.press(screen.getByRole('radio', { name: '2 yıldız' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Değerlendirmeyi gönder' }));
    expect(alert).toHaveBeenLastCalledWith('Kirvo', 'Yorum en fazla 1.000 karakter olabilir.');
    expect(screen.getByLabelText('Yorumunuz (isteğe bağlı)').props.value).toBe('Güzel');
  });

  // Columns: name, days since completion, whether a review is stored, whether the form is offered.
  // Day 20 appears twice with opposite results, since changing an existing review ends earlier
  // than writing a first one.
  it.each([
    ['changeable within 14 days', 10, true, true],
    ['fixed after 14 days', 20, true, false],
    ['still writable up to 30 days', 20, false, true],
    ['gone after 30 days', 31, false, false],
  ])('a review is %s', async (_case, daysAgo, reviewed, editable) => {
    if (reviewed) useStore.setState({ reviews: [review()] });
    await openBooking(daysAgo);
    expect(screen.queryByRole('button', { name: 'Değerlendirmeyi gönder' }) !== null).toBe(
      editable,
    );
    // A fixed review is still shown as text; with none stored, the card is missing altogether.
    if (reviewed && !editable) expect(screen.getByText('Sıcacık geldi.')).toBeTruthy();
  });
});

describe('the provider’s reply on the booking sheet', () => {
  it('shows the review without a name and posts the reply as typed', async () => {
    useStore.setState({ reviews: [review({ district: 'Fatih' })] });
    await openBooking(1, 'provider');
    expect(screen.getByText('Doğrulanmış teslim · Fatih')).toBeTruthy();
    // The stored date `2030-05-10` is written out with the Turkish month name.
    expect(screen.getByText('10 Mayıs 2030 · 300 kişi')).toBeTruthy();
    expect(screen.getByLabelText('4 yıldız')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Herkese açık yanıtınız'), 'Afiyet olsun');
    await fireEvent.press(screen.getByRole('button', { name: 'Yanıtı gönder' }));
    expect(replyToReview).toHaveBeenCalledWith('r1', 'Afiyet olsun');
  });

  it('keeps a reply older than 14 days as it is', async () => {
    // One day past the 14-day limit. The age of the reply closes the form here, not the booking's
    // completion 20 days ago.
    const at = Date.now() - 15 * DAY_MS;
    useStore.setState({ reviews: [review({ reply: { text: 'Teşekkürler', at, updatedAt: at } })] });
    await openBooking(20, 'provider');
    expect(screen.getByText('Teşekkürler')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Yanıtı güncelle' })).toBeNull();
  });
});

describe('where customers choose', () => {
  it('a card shows the average with a Turkish comma, and nothing without reviews', async () => {
    // Index n - 1 holds the number of n-star ratings: five fours and eighteen fives make 110 / 23
    // = 4.78, shown as "4,8".
    const rated = makeBusiness({ ratings: [0, 0, 0, 5, 18] });
    await render(<BusinessCard business={rated} onOpen={() => {}} />);
    expect(screen.getByText('★ 4,8 · 23 değerlendirme')).toBeTruthy();
    // `screen` follows the latest render, so the rated card above is not searched here.
    await render(<BusinessCard business={makeBusiness()} onOpen={() => {}} />);
    expect(screen.queryByText(/değerlendirme/)).toBeNull();
  });

  it('the sheet shows the average, the distribution and the latest three, then all', async () => {
    // (3 + 4 + 5 + 5) / 4 = 4.25, which rounds up to the "4,3" expected below.
    const business = makeBusiness({ ratings: [0, 0, 1, 1, 2] });
    // Stored oldest first; the component reverses them, so 4, 3 and 2 are shown and 1 waits behind
    // the button. The `bookingId` is taken off before the records go into `businessReviews`.
    const reviews = [1, 2, 3, 4].map((n) => {
      const { bookingId: _b, ...shown } = review({ id: `r${n}`, comment: `Yorum ${n}` });
      return shown;
    });
    useStore.setState({ businesses: [business], businessReviews: reviews });
    await render(<BusinessReviews business={business} />);
    expect(screen.getByText('★ 4,3')).toBeTruthy();
    expect(screen.getByText('4 değerlendirme')).toBeTruthy();
    expect(screen.getByLabelText('5 yıldız: 2 değerlendirme')).toBeTruthy();
    expect(screen.getByLabelText('1 yıldız: 0 değerlendirme')).toBeTruthy();
    // Newest first.
    expect(screen.getByText('Yorum 4')).toBeTruthy();
    expect(screen.queryByText('Yorum 1')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Tüm değerlendirmeler' }));
    expect(screen.getByText('Yorum 1')).toBeTruthy();

    // A poll with new counts reaches the open sheet.
    await act(() => useStore.setState({ businesses: [{ ...business, ratings: [0, 0, 0, 0, 5] }] }));
    // The `business` prop still carries the old counts, so this average can only come from the
    // store. Five fives give exactly 5, and the decimal is kept.
    expect(screen.getByText('★ 5,0')).toBeTruthy();
  });
});
