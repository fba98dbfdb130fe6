import { settings } from '../settings';
import {
  ACCESS_CLOSED_MESSAGE,
  api,
  FAILED_MESSAGE,
  NO_SESSION_MESSAGE,
  NOT_JSON_MESSAGE,
  REQUEST_TIMEOUT_MS,
  UNREADABLE_MESSAGE,
} from './api';
import {
  fakeFetch,
  getIdToken,
  jsonReply,
  noSession,
  signIn,
  signOut,
  textReply,
} from '../testing/fakeService';

jest.mock('./account', () => ({ auth: jest.fn() }));

const url = (path: string) => `${settings.serviceUrl}${path}`;

beforeEach(() => {
  jest.useRealTimers();
  getIdToken.mockClear();
  signIn();
});

describe('api', () => {
  it('sends the caller request with the identity token as bearer credential', async () => {
    const fetchMock = fakeFetch(() => jsonReply(200, { ok: true }));
    await expect(
      api('/call/x', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          authorization: 'Bearer forged',
          AUTHORIZATION: 'Bearer forged-2',
          'X-A': '1',
        },
        body: '{"a":1}',
      }),
    ).resolves.toEqual({ ok: true });
    expect(fetchMock.mock.calls).toEqual([
      [
        url('/call/x'),
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-A': '1',
            Authorization: 'Bearer token-1',
          },
          body: '{"a":1}',
          signal: expect.any(AbortSignal),
        },
      ],
    ]);
    // The identity service renews an expired token itself; nothing is forced here.
    expect(getIdToken).toHaveBeenCalledWith();
  });

  it('sends a GET without a body when no method is given', async () => {
    const fetchMock = fakeFetch(() => jsonReply(200, []));
    await api('/data?name=businesses');
    expect(fetchMock.mock.calls).toEqual([
      [
        url('/data?name=businesses'),
        {
          method: 'GET',
          headers: { Authorization: 'Bearer token-1' },
          body: undefined,
          signal: expect.any(AbortSignal),
        },
      ],
    ]);
  });

  it.each([
    ['an absent session', noSession],
    ['nobody signed in', signOut],
  ])('sends nothing with %s', async (_, arrange) => {
    arrange();
    const fetchMock = fakeFetch();
    await expect(api('/data?name=businesses')).rejects.toThrow(NO_SESSION_MESSAGE);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fails with the identity service failure when no token comes', async () => {
    getIdToken.mockRejectedValueOnce(new Error('Firebase: Error (auth/network-request-failed).'));
    const fetchMock = fakeFetch();
    await expect(api('/x')).rejects.toThrow('auth/network-request-failed');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, () => Response, string]>([
    ['a web page with 200', () => textReply(200, '<html></html>', 'text/html'), NOT_JSON_MESSAGE],
    [
      'a web page with 403',
      () => textReply(403, '<html></html>', 'text/html'),
      ACCESS_CLOSED_MESSAGE,
    ],
    ['no content type with 401', () => textReply(401, ''), ACCESS_CLOSED_MESSAGE],
    ['no content type with 502', () => textReply(502, 'Bad gateway'), NOT_JSON_MESSAGE],
    ['upper-case JSON type', () => jsonReply(200, {}, 'Application/JSON'), NOT_JSON_MESSAGE],
    ['JSON 500 without error', () => jsonReply(500, { detail: 'x' }), FAILED_MESSAGE],
    ['JSON 500 with an empty error', () => jsonReply(500, { error: '' }), FAILED_MESSAGE],
    ['JSON 500 with an error', () => jsonReply(500, { error: 'Kapasite dolu.' }), 'Kapasite dolu.'],
    ['JSON 403 with an error', () => jsonReply(403, { error: 'Yetkiniz yok.' }), 'Yetkiniz yok.'],
    ['JSON 401 without error', () => jsonReply(401, null), FAILED_MESSAGE],
    ['JSON 400 with a list', () => jsonReply(400, []), FAILED_MESSAGE],
    ['a JSON type with a body that is not JSON', () => jsonReply(200, '{oops'), UNREADABLE_MESSAGE],
  ])('fails for %s', async (_, reply, message) => {
    fakeFetch(reply);
    await expect(api('/x')).rejects.toThrow(new Error(message));
  });

  it.each<[string, () => Response, unknown]>([
    [
      'a charset after the JSON type',
      () => jsonReply(200, { a: 1 }, 'application/json; charset=utf-8'),
      { a: 1 },
    ],
    ['a 201 list', () => jsonReply(201, [1, 2]), [1, 2]],
    ['a JSON null', () => jsonReply(200, 'null'), null],
  ])('gives the body for %s', async (_, reply, body) => {
    fakeFetch(reply);
    await expect(api('/x')).resolves.toEqual(body);
  });

  it('fails with the HTTP client error when it cannot connect', async () => {
    fakeFetch(() => Promise.reject(new TypeError('Network request failed')));
    await expect(api('/x')).rejects.toThrow(new TypeError('Network request failed'));
  });

  describe('time-out', () => {
    beforeEach(() => jest.useFakeTimers());

    const abortable = (signal: AbortSignal) =>
      new Promise<never>((_, reject) =>
        signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
      );

    it('abandons an exchange whose answer has not come after 45000 ms', async () => {
      fakeFetch((_, init) => abortable(init!.signal!));
      const settled = jest.fn();
      const done = api('/x').then(settled, (error: Error) => {
        settled(error.name);
      });
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(settled).toHaveBeenCalledWith('AbortError');
    });

    it('counts a time-out while the body is read as an unreadable body', async () => {
      fakeFetch((_, init) => {
        const response = jsonReply(200, {});
        jest.spyOn(response, 'json').mockImplementation(() => abortable(init!.signal!));
        return response;
      });
      const done = api('/x');
      const assertion = expect(done).rejects.toThrow(UNREADABLE_MESSAGE);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await assertion;
    });

    it('leaves no timer behind after an answer', async () => {
      fakeFetch(() => jsonReply(200, {}));
      await api('/x');
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
