/*
 * Runs `photo` against the real store, with the image picker, the upload and
 * `operations.addEvidence` replaced by mocks. Each case sets up the store, awaits `photo`, then
 * checks both which mocks were called and what the store holds. The default mocks let every step
 * succeed, so a case overrides just the step it is about. Together the cases follow the order
 * permission, picker, upload, attachment, and check that stopping at one step leaves the later
 * ones undone.
 */
import { pickImage, requestPhotoLibraryPermission } from '../../platform/imagePicker';
import { operations } from '../../service/operations';
import { upload } from '../../service/upload';
import { initialState, useStore } from '../../state/store';
import { makeBooking } from '../../testing/bookingFixture';
import { makeBusiness } from '../../testing/businessFixture';
import { photo, PHOTO_PERMISSION_REFUSED } from './photo';

jest.mock('../../platform/imagePicker', () => ({
  requestPhotoLibraryPermission: jest.fn(),
  pickImage: jest.fn(),
}));
jest.mock('../../service/upload', () => ({ upload: jest.fn() }));
jest.mock('../../service/operations', () => ({ operations: { addEvidence: jest.fn() } }));

const URL = 'https://api.kirvo.app/photos/p1.jpg';

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the defaults below must be set again
  // or one case's refusal or cancelled picker would carry into the next.
  jest.clearAllMocks();
  // `true` replaces the whole state instead of merging, so no draft or selected booking survives
  // from an earlier case.
  useStore.setState(initialState(), true);
  jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(true);
  jest.mocked(pickImage).mockResolvedValue('file:///p1.jpg');
  jest.mocked(upload).mockResolvedValue(URL);
});

describe('photo', () => {
  it('fails without the photo library permission and opens no picker', async () => {
    jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(false);
    await expect(photo('business')).rejects.toThrow(PHOTO_PERMISSION_REFUSED);
    expect(pickImage).not.toHaveBeenCalled();
  });

  it('ends quietly when the picker is cancelled', async () => {
    jest.mocked(pickImage).mockResolvedValue(null);
    // A booking is selected so that the missing `addEvidence` call can be put down to the
    // cancelled picker alone.
    useStore.setState({ selectedBookingId: 'k1', bookings: [makeBooking({ id: 'k1' })] });
    const before = useStore.getState();
    await photo('evidence');
    expect(upload).not.toHaveBeenCalled();
    expect(operations.addEvidence).not.toHaveBeenCalled();
    // Identity, not equality: even a store write that changed no value would produce a new state
    // object and fail here.
    expect(useStore.getState()).toBe(before);
  });

  it.each([
    ['business', 'photos', 'staffPhotos'],
    ['staff', 'staffPhotos', 'photos'],
  ] as const)('"%s" appends the uploaded address to %s', async (target, field, other) => {
    useStore.setState({
      draftBusiness: makeBusiness({ photos: ['a.jpg'], staffPhotos: ['b.jpg'] }),
    });
    // Holding the array itself lets `toBe` below show that the other list was not even copied.
    const kept = useStore.getState().draftBusiness[other];
    await photo(target);
    const draft = useStore.getState().draftBusiness;
    expect(upload).toHaveBeenCalledWith('file:///p1.jpg');
    // For 'business' this expects ['a.jpg', URL]: the new address goes last and the existing photo
    // stays.
    expect(draft[field]).toEqual([field === 'photos' ? 'a.jpg' : 'b.jpg', URL]);
    expect(draft[other]).toBe(kept);
    expect(operations.addEvidence).not.toHaveBeenCalled();
  });

  it('keeps what the owner typed while the picture was uploading', async () => {
    useStore.setState({ draftBusiness: makeBusiness({ name: 'Eski' }) });
    // The rename lands before the upload resolves, so a draft read before the upload would bring
    // 'Eski' back.
    jest.mocked(upload).mockImplementation(async () => {
      useStore.setState({ draftBusiness: { ...useStore.getState().draftBusiness, name: 'Yeni' } });
      return URL;
    });
    await photo('business');
    expect(useStore.getState().draftBusiness).toMatchObject({ name: 'Yeni', photos: [URL] });
  });

  it('"evidence" attaches the address to the selected booking and leaves the list to the poll', async () => {
    const booking = makeBooking({ id: 'b-7', status: 'Kesinleşti' });
    useStore.setState({ selectedBookingId: booking.id, bookings: [booking] });
    await photo('evidence');
    expect(operations.addEvidence).toHaveBeenCalledWith('b-7', URL);
    expect(useStore.getState().bookings).toEqual([booking]);
  });

  it('"evidence" without a selected booking attaches nothing', async () => {
    // The picture is still uploaded here, because `photo` looks up the booking only afterwards.
    await photo('evidence');
    expect(operations.addEvidence).not.toHaveBeenCalled();
  });

  it('passes a failed upload on unchanged', async () => {
    jest.mocked(upload).mockRejectedValue(new Error('Fotoğraf en fazla 8 MB olabilir.'));
    await expect(photo('staff')).rejects.toThrow('Fotoğraf en fazla 8 MB olabilir.');
    expect(useStore.getState().draftBusiness.staffPhotos).toEqual([]);
  });
});
