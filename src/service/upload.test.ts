import { settings } from '../settings';
import { NO_SESSION_MESSAGE } from './api';
import { fakeFetch, jsonReply, signIn, signOut } from '../testing/fakeService';
import { MAX_PHOTO_BYTES, PHOTO_TOO_LARGE } from '../rules';
import { upload } from './upload';

jest.mock('./account', () => ({ auth: jest.fn() }));

const LOCAL = 'file:///cache/photo-1';

function localImage(bytes: number, type?: string) {
  return () =>
    new Response(new Uint8Array(bytes), type ? { headers: { 'content-type': type } } : {});
}

beforeEach(signIn);

describe('upload', () => {
  it('reads the local image without a token and posts its bytes to /photos', async () => {
    const fetchMock = fakeFetch(localImage(1234, 'image/png'), () =>
      jsonReply(201, { url: 'https://api.kirvo.app/photos/p1.png' }),
    );
    await expect(upload(LOCAL)).resolves.toBe('https://api.kirvo.app/photos/p1.png');

    expect(fetchMock.mock.calls[0]).toEqual([LOCAL]);
    const [address, init] = fetchMock.mock.calls[1];
    expect(address).toBe(`${settings.serviceUrl}/photos`);
    expect(init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'image/png', Authorization: 'Bearer token-1' },
      body: expect.any(Blob),
      signal: expect.any(AbortSignal),
    });
    const sent = init?.body as Blob;
    expect(sent.size).toBe(1234);
  });

  it.each([
    ['image/gif', 'image/jpeg'],
    ['image/heic', 'image/jpeg'],
    ['image/jpeg', 'image/jpeg'],
    [undefined, 'image/jpeg'],
  ])('sends an image of type %s as %s', async (type, sentType) => {
    const fetchMock = fakeFetch(localImage(10, type), () => jsonReply(200, { url: 'u' }));
    await upload(LOCAL);
    expect(fetchMock.mock.calls[1][1]?.headers).toEqual({
      'Content-Type': sentType,
      Authorization: 'Bearer token-1',
    });
  });

  it('sends an image of exactly 8 MB', async () => {
    const fetchMock = fakeFetch(localImage(MAX_PHOTO_BYTES, 'image/jpeg'), () =>
      jsonReply(200, { url: 'u' }),
    );
    await expect(upload(LOCAL)).resolves.toBe('u');
    expect((fetchMock.mock.calls[1][1]?.body as Blob).size).toBe(8388608);
  });

  it('refuses one byte more before anything is sent', async () => {
    signOut();
    const fetchMock = fakeFetch(localImage(MAX_PHOTO_BYTES + 1, 'image/jpeg'));
    await expect(upload(LOCAL)).rejects.toThrow(new Error(PHOTO_TOO_LARGE));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('reads and measures the image before it finds nobody signed in', async () => {
    signOut();
    const fetchMock = fakeFetch(localImage(10, 'image/png'));
    await expect(upload(LOCAL)).rejects.toThrow(new Error(NO_SESSION_MESSAGE));
    expect(fetchMock.mock.calls).toEqual([[LOCAL]]);
  });
});
