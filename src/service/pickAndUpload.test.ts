/*
 * Follows pickAndUpload through its three steps, permission, picker and upload, with each one
 * stubbed. The defaults let all three succeed, and each test changes one step and checks that the
 * steps after it did not run or that its failure came through.
 */
import { pickImage, requestPhotoLibraryPermission } from '../platform/imagePicker';
import { pickAndUpload, PHOTO_PERMISSION_REFUSED } from './pickAndUpload';
import { upload } from './upload';

jest.mock('../platform/imagePicker', () => ({
  requestPhotoLibraryPermission: jest.fn(),
  pickImage: jest.fn(),
}));
jest.mock('./upload', () => ({ upload: jest.fn() }));

const URL = 'https://api.kirvo.app/photos/p1.jpg';

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the stubbed results. The defaults are therefore
  // set again below; otherwise the refused permission of one test would still hold in the next.
  jest.clearAllMocks();
  jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(true);
  jest.mocked(pickImage).mockResolvedValue('file:///p1.jpg');
  jest.mocked(upload).mockResolvedValue(URL);
});

describe('pickAndUpload', () => {
  it('uploads the picked picture and gives its address', async () => {
    await expect(pickAndUpload()).resolves.toBe(URL);
    expect(upload).toHaveBeenCalledWith('file:///p1.jpg');
  });

  it('fails without the photo library permission and opens no picker', async () => {
    jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(false);
    await expect(pickAndUpload()).rejects.toThrow(PHOTO_PERMISSION_REFUSED);
    expect(pickImage).not.toHaveBeenCalled();
  });

  it('gives nothing and uploads nothing when the picker is cancelled', async () => {
    // null is the picker's sign for a cancel, so it must not be handed to upload.
    jest.mocked(pickImage).mockResolvedValue(null);
    await expect(pickAndUpload()).resolves.toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });

  it('passes a failed upload on unchanged', async () => {
    jest.mocked(upload).mockRejectedValue(new Error('Fotoğraf en fazla 8 MB olabilir.'));
    await expect(pickAndUpload()).rejects.toThrow('Fotoğraf en fazla 8 MB olabilir.');
  });
});
