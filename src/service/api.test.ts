/*
 * Pins down what a service request sends and how each kind of answer is turned into a body or a
 * ServiceError. The account module is mocked and fetch is replaced by queued replies, so a test
 * arranges the session, the token and the replies, calls api or apiIfChanged, then compares the
 * exact requests and the failure's kind, status and message. Further groups follow the single
 * retry after a 401, the events sent to connection listeners, and the time-out under a fake clock.
 * Session, token mock and timers are shared state, put back before each test.
 */
import { settings } from '../settings';
import {
  ACCESS_CLOSED_MESSAGE,
  api,
  apiIfChanged,
  FAILED_MESSAGE,
  NETWORK_MESSAGE,
  NO_SESSION_MESSAGE,
  NOT_JSON_MESSAGE,
  REQUEST_TIMEOUT_MS,
  SESSION_ENDED_MESSAGE,
  TIMEOUT_MESSAGE,
  UNREADABLE_MESSAGE,
} from './api';
import { onConnection } from './connection';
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

// Requests take their token from whatever auth gives, so replacing this one function avoids
// loading the identity SDK.
jest.mock('./account', () => ({ auth: jest.fn() }));

/** How `pending` failed: its class, kind, status and message. */
async function failure(pending: Promise<unknown>) {
  // Success is turned into null, which then fails the check below; a request that wrongly succeeds
  // is thus reported as not a service error instead of passing unnoticed.
  const error = await pending.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof ServiceError)) throw new Error(`not a service error: ${String(error)}`);
  return { kind: error.kind, status: error.status, message: error.message };
}

const url = (path: string) => `${settings.serviceUrl}${path}`;

// The time-out group leaves fake timers behind, and some tests sign out. Note that mockClear
// forgets the recorded calls but keeps the implementation, so a test that changes the token's
// implementation must restore it itself.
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
    // Header names are case-insensitive, so both spellings given by the caller have to go, not
    // just one. The exact comparison shows that neither is left and that a single request was
    // made.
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
    // No Content-Type is expected without a body. Since toEqual treats an undefined property like
    // an absent one, the body entry merely rules out an actual value.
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
    // Without a token the request must not leave the device at all, which is also why the status
    // above is null.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, ServiceErrorKind, string]>([
    ['auth/network-request-failed', 'network', NETWORK_MESSAGE],
    ['auth/user-token-expired', 'signedOut', SESSION_ENDED_MESSAGE],
  ])(
    'fails in Turkish when the identity service gives no token (%s)',
    async (code, kind, message) => {
      // The error imitates the SDK's English wording, so the expectation shows that this text is
      // replaced and not passed on to the user.
      const text = `Firebase: Error (${code}).`;
      getIdToken.mockRejectedValueOnce(Object.assign(new Error(text), { code }));
      const fetchMock = fakeFetch();
      expect(await failure(api('/x'))).toEqual({ kind, status: null, message });
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  // Gives a function and not a response, because a response body can be read just once and so has
  // to be made when its test runs.
  const html = (status: number) => () => textReply(status, '<html></html>', 'text/html');

  // The status mostly settles the kind: 5xx is unavailable, 409 is a conflict, and other 4xx
  // answers in JSON are refused. Without JSON, 403 is still refused, but 200 and 404 are
  // unreadable. The message is chosen separately: a non-empty error text from the service is shown
  // as it is, otherwise a fixed one is used. So a 502 that claims JSON but holds a web page is
  // unavailable by its status, yet carries the unreadable message.
  it.each<[string, () => Response, ServiceErrorKind, number, string]>([
    ['a web page with 200', html(200), 'unreadable', 200, NOT_JSON_MESSAGE],
    ['a web page with 403', html(403), 'refused', 403, ACCESS_CLOSED_MESSAGE],
    ['a web page with 404', html(404), 'unreadable', 404, NOT_JSON_MESSAGE],
    ['a web page with 503', html(503), 'unavailable', 503, NOT_JSON_MESSAGE],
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

  // The type may have parameters after it, a 201 counts as success like a 200, and a JSON null is
  // a valid body, not a missing one.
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
    // The three replies are used up in order, one for each call below.
    const fetchMock = fakeFetch(
      () => notModifiedReply('"v1"'),
      () => taggedReply([1], '"v2"'),
      () => jsonReply(200, [2]),
    );
    // A null body here means that the caller should keep the copy it holds, and the tag it sent
    // comes back so it can be stored again.
    await expect(apiIfChanged('/data?name=businesses', '"v1"')).resolves.toEqual({
      notModified: true,
      body: null,
      etag: '"v1"',
    });
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({
      Authorization: 'Bearer token-1',
      'If-None-Match': '"v1"',
    });
    // The same tag is sent, but the content has changed, so the new body comes with the new tag
    // that replaces the held one.
    await expect(apiIfChanged('/data?name=businesses', '"v1"')).resolves.toEqual({
      notModified: false,
      body: [1],
      etag: '"v2"',
    });
    // With no tag held the request is a plain one, and a reply that has no tag gives null, so
    // nothing stale can be sent next time.
    await expect(apiIfChanged('/data?name=businesses', null)).resolves.toEqual({
      notModified: false,
      body: [2],
      etag: null,
    });
    expect(fetchMock.mock.calls[2][1]?.headers).toEqual({ Authorization: 'Bearer token-1' });
  });

  it('fails for a 304 nobody asked for as for any answer that is not JSON', async () => {
    // The plain api call sends no tag and has no copy to fall back on, so a 304 without a body is
    // of no use to its caller.
    fakeFetch(() => notModifiedReply('"v1"'));
    expect(await failure(api('/x'))).toEqual({
      kind: 'unreadable',
      status: 304,
      message: NOT_JSON_MESSAGE,
    });
  });

  it('fails in Turkish, not in the HTTP client words, when it cannot connect', async () => {
    // Fetch rejects with a TypeError when no connection can be made; there is no answer, hence a
    // null status.
    fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await failure(api('/x'))).toEqual({
      kind: 'network',
      status: null,
      message: NETWORK_MESSAGE,
    });
  });

  describe('a refused identity', () => {
    const events: string[] = [];
    let stop = () => {};
    beforeEach(() => {
      // The array is shared by the group, so it is emptied in place before each test.
      events.length = 0;
      stop = onConnection((event) => events.push(event));
      // The second token is given just when a fresh one is demanded, so the bearer values show
      // which request used a renewed token.
      getIdToken.mockImplementation(async (fresh?: boolean) => (fresh ? 'token-2' : 'token-1'));
    });
    afterEach(() => {
      stop();
      // The general reset before each test does not undo an implementation, so later tests would
      // otherwise get this group's tokens.
      getIdToken.mockImplementation(async () => 'token-1');
    });
    // Lists the credential of each request in the order sent, which also shows how many requests
    // there were.
    const bearer = (fetchMock: ReturnType<typeof fakeFetch>) =>
      fetchMock.mock.calls.map(
        ([, init]) => (init?.headers as Record<string, string>).Authorization,
      );

    it('is asked once for a fresh token, and the request goes again with it', async () => {
      const fetchMock = fakeFetch(
        () => jsonReply(401, { error: 'Oturumunuz geçersiz veya süresi dolmuş.' }),
        () => jsonReply(200, { ok: true }),
      );
      await expect(api('/call/x', { method: 'POST', body: '{}' })).resolves.toEqual({ ok: true });
      expect(bearer(fetchMock)).toEqual(['Bearer token-1', 'Bearer token-2']);
      // The first call has no argument and may use a cached token; the second passes true to force
      // renewal after the 401.
      expect(getIdToken.mock.calls).toEqual([[], [true]]);
      // The refusal that was made good by the retry is not reported; listeners hear just the final
      // outcome.
      expect(events).toEqual(['reachable']);
    });

    it.each<[string, () => Response]>([
      ['the service', () => jsonReply(401, { error: 'Oturumunuz geçersiz veya süresi dolmuş.' })],
      ['something before it', () => textReply(401, '')],
    ])('refused again by %s, ends the session once', async (_, refusal) => {
      // Two refusals are queued, one for each token. The second ends the matter: a third request
      // would show in the call count below.
      const fetchMock = fakeFetch(refusal, refusal);
      expect(await failure(api('/x'))).toEqual({
        kind: 'signedOut',
        status: 401,
        message: SESSION_ENDED_MESSAGE,
      });
      expect(fetchMock).toHaveBeenCalledTimes(2);
      // A single event, with no reachable beside it, so a listener acts on the ended session once.
      expect(events).toEqual(['sessionEnded']);
    });

    it('ends the session when the identity service will not renew the token', async () => {
      getIdToken.mockImplementation(async (fresh?: boolean) => {
        // Fails the renewal alone; the ordinary token still works, so the first request is sent
        // and refused.
        if (fresh) throw Object.assign(new Error('x'), { code: 'auth/user-token-expired' });
        return 'token-1';
      });
      const fetchMock = fakeFetch(() => jsonReply(401, null));
      expect(await failure(api('/x'))).toMatchObject({
        kind: 'signedOut',
        message: SESSION_ENDED_MESSAGE,
      });
      // Without a new token there is nothing to repeat the request with, so it is sent once.
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(events).toEqual(['sessionEnded']);
    });
  });

  // Reachable means that the service itself gave an answer, even a refusal such as 404. A 503
  // counts as unreachable although a reply arrived, the same as having no connection.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['an answer', () => jsonReply(200, []), 'reachable'],
    ['a refusal', () => jsonReply(404, { error: 'Bilinmeyen işlem.' }), 'reachable'],
    ['a failing service', () => jsonReply(503, { error: 'Bakımda.' }), 'unreachable'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
  ])('tells the connection listeners of %s', async (_, reply, event) => {
    const events: string[] = [];
    const stop = onConnection((e) => events.push(e));
    fakeFetch(reply);
    // The failure itself is covered elsewhere; it is swallowed here so that the rows that fail can
    // still check the event.
    await api('/x').catch(() => undefined);
    stop();
    expect(events).toEqual([event]);
  });

  describe('time-out', () => {
    // Runs after the outer set-up, which switches to real timers, so the fake clock is the one in
    // force during these tests.
    beforeEach(() => jest.useFakeTimers());

    // Behaves like a hanging exchange: it never resolves, and rejects with an AbortError once the
    // signal is aborted. If the request were not aborted, the test would not finish.
    const abortable = (signal: AbortSignal) =>
      new Promise<never>((_, reject) =>
        signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
      );

    it('abandons an exchange whose answer has not come after 45000 ms', async () => {
      fakeFetch((_, init) => abortable(init!.signal!));
      const settled = jest.fn();
      // The callback makes it visible whether the request is still pending, which a bare promise
      // does not reveal.
      const done = failure(api('/x')).then(settled);
      // At 44999 ms the request must still be waiting; the one millisecond added below reaches
      // 45000 and abandons it.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(settled).toHaveBeenCalledWith({
        kind: 'timeout',
        status: null,
        message: TIMEOUT_MESSAGE,
      });
    });

    it('keeps the unreadable-body message for a time-out while the body is read, as a time-out', async () => {
      fakeFetch((_, init) => {
        const response = jsonReply(200, {});
        // The status line has arrived and the body alone hangs, which is why the failure keeps
        // status 200 while its kind is a time-out.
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
      // A timer left running would go on after the answer and abort an exchange that is already
      // over, so the count has to be back at 0.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
