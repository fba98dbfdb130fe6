import { settings } from '../settings';
import {
  ACCESS_CLOSED_MESSAGE,
  api,
  apiIfChanged,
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
  notModifiedReply,
  signIn,
  signOut,
  taggedReply,
  textReply,
} from '../testing/fakeService';
import { ServiceError, type ServiceErrorKind } from './serviceError';

jest.mock('./account', () => ({ auth: jest.fn() }));

/** How `pending` failed: its class, kind, status and message. */
async function failure(pending: Promise<unknown>) {
  const error = await pending.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof ServiceError)) throw new Error(`not a service error: ${String(error)}`);
  return { kind: error.kind, status: error.status, message: error.message };
}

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
  ])('sends nothing with %s and fails as signed out', async (_, arrange) => {
    arrange();
    const fetchMock = fakeFetch();
    expect(await failure(api('/data?name=businesses'))).toEqual({
      kind: 'signedOut',
      status: null,
      message: NO_SESSION_MESSAGE,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, string, ServiceErrorKind]>([
    ['Firebase: Error (auth/network-request-failed).', 'auth/network-request-failed', 'network'],
    ['Firebase: Error (auth/user-token-expired).', 'auth/user-token-expired', 'signedOut'],
  ])('fails with the identity service failure %j when no token comes', async (text, code, kind) => {
    getIdToken.mockRejectedValueOnce(Object.assign(new Error(text), { code }));
    const fetchMock = fakeFetch();
    expect(await failure(api('/x'))).toEqual({ kind, status: null, message: text });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  const html = (status: number) => () => textReply(status, '<html></html>', 'text/html');

  it.each<[string, () => Response, ServiceErrorKind, number, string]>([
    ['a web page with 200', html(200), 'unreadable', 200, NOT_JSON_MESSAGE],
    ['a web page with 403', html(403), 'refused', 403, ACCESS_CLOSED_MESSAGE],
    ['a web page with 404', html(404), 'unreadable', 404, NOT_JSON_MESSAGE],
    ['a web page with 503', html(503), 'unavailable', 503, NOT_JSON_MESSAGE],
    ['no content type with 401', () => textReply(401, ''), 'signedOut', 401, ACCESS_CLOSED_MESSAGE],
    [
      'no content type with 502',
      () => textReply(502, 'Bad gateway'),
      'unavailable',
      502,
      NOT_JSON_MESSAGE,
    ],
    [
      'upper-case JSON type',
      () => jsonReply(200, {}, 'Application/JSON'),
      'unreadable',
      200,
      NOT_JSON_MESSAGE,
    ],
    [
      'JSON 500 without error',
      () => jsonReply(500, { detail: 'x' }),
      'unavailable',
      500,
      FAILED_MESSAGE,
    ],
    [
      'JSON 500 with an empty error',
      () => jsonReply(500, { error: '' }),
      'unavailable',
      500,
      FAILED_MESSAGE,
    ],
    [
      'JSON 500 with an error',
      () => jsonReply(500, { error: 'Kapasite dolu.' }),
      'unavailable',
      500,
      'Kapasite dolu.',
    ],
    [
      'JSON 503 with an error',
      () => jsonReply(503, { error: 'Ödeme hizmeti yanıt vermiyor.' }),
      'unavailable',
      503,
      'Ödeme hizmeti yanıt vermiyor.',
    ],
    [
      'JSON 403 with an error',
      () => jsonReply(403, { error: 'Yetkiniz yok.' }),
      'refused',
      403,
      'Yetkiniz yok.',
    ],
    [
      'JSON 404 with an error',
      () => jsonReply(404, { error: 'Bilinmeyen işlem.' }),
      'refused',
      404,
      'Bilinmeyen işlem.',
    ],
    [
      'JSON 409 with an error',
      () => jsonReply(409, { error: 'Menü değişti.' }),
      'conflict',
      409,
      'Menü değişti.',
    ],
    [
      'JSON 429 with an error',
      () => jsonReply(429, { error: 'Biraz bekleyin.' }),
      'refused',
      429,
      'Biraz bekleyin.',
    ],
    ['JSON 401 without error', () => jsonReply(401, null), 'signedOut', 401, FAILED_MESSAGE],
    ['JSON 400 with a list', () => jsonReply(400, []), 'refused', 400, FAILED_MESSAGE],
    [
      'a JSON type with a body that is not JSON',
      () => jsonReply(200, '{oops'),
      'unreadable',
      200,
      UNREADABLE_MESSAGE,
    ],
    [
      'a JSON 502 with a body that is not JSON',
      () => jsonReply(502, '<html>'),
      'unavailable',
      502,
      UNREADABLE_MESSAGE,
    ],
  ])('fails for %s as %s, status %s', async (_, reply, kind, status, message) => {
    fakeFetch(reply);
    expect(await failure(api('/x'))).toEqual({ kind, status, message });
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

  it('sends a held tag as If-None-Match; a 304 to it is no failure and has no body', async () => {
    const fetchMock = fakeFetch(
      () => notModifiedReply('"v1"'),
      () => taggedReply([1], '"v2"'),
      () => jsonReply(200, [2]),
    );
    await expect(apiIfChanged('/data?name=businesses', '"v1"')).resolves.toEqual({
      notModified: true,
      body: null,
      etag: '"v1"',
    });
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({
      Authorization: 'Bearer token-1',
      'If-None-Match': '"v1"',
    });
    await expect(apiIfChanged('/data?name=businesses', '"v1"')).resolves.toEqual({
      notModified: false,
      body: [1],
      etag: '"v2"',
    });
    await expect(apiIfChanged('/data?name=businesses', null)).resolves.toEqual({
      notModified: false,
      body: [2],
      etag: null,
    });
    expect(fetchMock.mock.calls[2][1]?.headers).toEqual({ Authorization: 'Bearer token-1' });
  });

  it('fails for a 304 nobody asked for as for any answer that is not JSON', async () => {
    fakeFetch(() => notModifiedReply('"v1"'));
    expect(await failure(api('/x'))).toEqual({
      kind: 'unreadable',
      status: 304,
      message: NOT_JSON_MESSAGE,
    });
  });

  it('fails with the HTTP client error when it cannot connect', async () => {
    fakeFetch(() => Promise.reject(new TypeError('Network request failed')));
    expect(await failure(api('/x'))).toEqual({
      kind: 'network',
      status: null,
      message: 'Network request failed',
    });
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
      const done = failure(api('/x')).then(settled);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      // The HTTP client's own message, and the kind that says what happened.
      expect(settled).toHaveBeenCalledWith({ kind: 'timeout', status: null, message: 'Aborted' });
    });

    it('keeps the unreadable-body message for a time-out while the body is read, as a time-out', async () => {
      fakeFetch((_, init) => {
        const response = jsonReply(200, {});
        jest.spyOn(response, 'json').mockImplementation(() => abortable(init!.signal!));
        return response;
      });
      const done = failure(api('/x'));
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(await done).toEqual({ kind: 'timeout', status: 200, message: UNREADABLE_MESSAGE });
    });

    it('leaves no timer behind after an answer', async () => {
      fakeFetch(() => jsonReply(200, {}));
      await api('/x');
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
