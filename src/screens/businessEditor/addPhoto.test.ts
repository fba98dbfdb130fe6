/*
 * Checks that a picked picture lands at the end of the right photo list and nowhere else. Picking
 * and uploading are mocked, while the store is real.
 */
import { pickAndUpload } from '../../service/pickAndUpload';
import { initialState, useStore } from '../../state/store';
import { makeBusiness } from '../../testing/businessFixture';
import { addPhoto } from './addPhoto';

jest.mock('../../service/pickAndUpload', () => ({ pickAndUpload: jest.fn() }));

const URL = 'https://api.kirvo.app/photos/p1.jpg';

beforeEach(() => {
  jest.clearAllMocks();
  useStore.setState(initialState(), true);
  // `clearAllMocks` forgets calls but keeps implementations, so the default result is set again
  // for each test.
  jest.mocked(pickAndUpload).mockResolvedValue(URL);
});

describe('addPhoto', () => {
  it.each([
    ['business', 'photos', 'staffPhotos'],
    ['staff', 'staffPhotos', 'photos'],
  ] as const)('"%s" appends the uploaded address to %s', async (target, field, other) => {
    useStore.setState({
      draftBusiness: makeBusiness({ photos: ['a.jpg'], staffPhotos: ['b.jpg'] }),
    });
    // Compared by identity below: the other list must be the very same array, not an equal copy.
    const kept = useStore.getState().draftBusiness[other];
    await addPhoto(target);
    const draft = useStore.getState().draftBusiness;
    expect(draft[field]).toEqual([field === 'photos' ? 'a.jpg' : 'b.jpg', URL]);
    expect(draft[other]).toBe(kept);
  });

  it('keeps what the owner typed while the picture was uploading', async () => {
    useStore.setState({ draftBusiness: makeBusiness({ name: 'Eski' }) });
    // Renames the business while the upload is pending. A draft read before the upload would bring
    // "Eski" back.
    jest.mocked(pickAndUpload).mockImplementation(async () => {
      useStore.setState({ draftBusiness: { ...useStore.getState().draftBusiness, name: 'Yeni' } });
      return URL;
    });
    await addPhoto('business');
    expect(useStore.getState().draftBusiness).toMatchObject({ name: 'Yeni', photos: [URL] });
  });

  it('leaves the draft as it was when the picker is cancelled or the upload fails', async () => {
    // A cancelled pick resolves to null and ends quietly; a failed upload rejects and reaches the
    // caller.
    jest.mocked(pickAndUpload).mockResolvedValueOnce(null);
    await addPhoto('staff');
    jest.mocked(pickAndUpload).mockRejectedValueOnce(new Error('Fotoğraf en fazla 8 MB olabilir.'));
    await expect(addPhoto('staff')).rejects.toThrow('Fotoğraf en fazla 8 MB olabilir.');
    expect(useStore.getState().draftBusiness.staffPhotos).toEqual([]);
  });
});
