/*
 * Checks how addEvidencePhoto joins the picker to the service, with both mocked and the store
 * real. Each test sets the selection, runs the action and looks at the service call.
 */
import { operations } from '../../service/operations';
import { pickAndUpload } from '../../service/pickAndUpload';
import { initialState, useStore } from '../../state/store';
import { makeBooking } from '../../testing/bookingFixture';
import { addEvidencePhoto } from './addEvidencePhoto';

jest.mock('../../service/pickAndUpload', () => ({ pickAndUpload: jest.fn() }));
jest.mock('../../service/operations', () => ({ operations: { addEvidence: jest.fn() } }));

const URL = 'https://api.kirvo.app/photos/p1.jpg';

beforeEach(() => {
  jest.clearAllMocks();
  useStore.setState(initialState(), true);
  // Set again for each test, because clearAllMocks forgets calls but keeps return values.
  jest.mocked(pickAndUpload).mockResolvedValue(URL);
});

describe('addEvidencePhoto', () => {
  it('attaches the address to the selected booking and leaves the list to the poll', async () => {
    const booking = makeBooking({ id: 'b-7', status: 'Kesinleşti' });
    useStore.setState({ selectedBookingId: booking.id, bookings: [booking] });
    await addEvidencePhoto();
    expect(operations.addEvidence).toHaveBeenCalledWith('b-7', URL);
    // The new address is not written into the local record.
    expect(useStore.getState().bookings).toEqual([booking]);
  });

  it('attaches nothing without a selected booking', async () => {
    // The picture is still picked here; the booking is looked up afterwards.
    await addEvidencePhoto();
    expect(operations.addEvidence).not.toHaveBeenCalled();
  });

  it('ends quietly when the picker is cancelled', async () => {
    jest.mocked(pickAndUpload).mockResolvedValue(null);
    useStore.setState({ selectedBookingId: 'k1', bookings: [makeBooking({ id: 'k1' })] });
    const before = useStore.getState();
    await addEvidencePhoto();
    expect(operations.addEvidence).not.toHaveBeenCalled();
    // Comparing by identity shows that the store was not written at all.
    expect(useStore.getState()).toBe(before);
  });
});
