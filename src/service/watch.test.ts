import { settings } from '../settings';
import { NO_SESSION_MESSAGE } from './api';
import {
  fakeFetch,
  jsonReply,
  notModifiedReply,
  signIn,
  signOut,
  taggedReply,
} from '../testing/fakeService';
import { pollNow } from './pollNow';
import { NOT_A_LIST_MESSAGE, watch, WATCH_INTERVAL_MS, watchPath } from './watch';

jest.mock('./account', () => ({ auth: jest.fn() }));

const base = settings.serviceUrl;
// A refusal: the service answers, so the polls keep their pace.
const fail = (message: string) => () => jsonReply(400, { error: message });
const list = (records: unknown[]) => () => jsonReply(200, records);

beforeEach(() => {
  jest.useFakeTimers();
  signIn();
});
afterEach(() => jest.useRealTimers());

function receivers() {
  return { onData: jest.fn(), onError: jest.fn() };
}

describe('watchPath', () => {
  it.each([
    ['businesses', undefined, '/data?name=businesses'],
    ['demands', '', '/data?name=demands'],
    ['bookings', 'providerId', '/data?name=bookings&field=providerId'],
    ['conversations/c 1/messages', undefined, '/data?name=conversations%2Fc+1%2Fmessages'],
    ["a*-._~!'()ç&=", 'f+', '/data?name=a*-._%7E%21%27%28%29%C3%A7%26%3D&field=f%2B'],
  ])('polls %j with field %j at %s', (name, field, path) => {
    expect(watchPath(name, field)).toBe(path);
  });
});

describe('watch', () => {
  it('polls at once with GET, normalises every record and delivers the whole list', async () => {
    const fetchMock = fakeFetch(
      list([
        { id: 'b1', category: 'Kirvo', menuItems: ['Kirvo', 'Pide'] },
        { id: 'b2', category: 'Pilav' },
      ]),
    );
    const { onData, onError } = receivers();
    const stop = watch('bookings', 'customerId', onData, onError);
    await jest.advanceTimersByTimeAsync(0);

    expect(fetchMock.mock.calls).toEqual([
      [
        `${base}/data?name=bookings&field=customerId`,
        {
          method: 'GET',
          headers: { Authorization: 'Bearer token-1' },
          body: undefined,
          signal: expect.any(AbortSignal),
        },
      ],
    ]);
    expect(onData.mock.calls).toEqual([
      [
        [
          { id: 'b1', category: 'Kirvo tatlısı', menuItems: ['Kirvo tatlısı', 'Pide'] },
          { id: 'b2', category: 'Pilav' },
        ],
      ],
    ]);
    expect(onError).not.toHaveBeenCalled();
    stop();
  });

  it('starts each poll 5000 ms after the previous one ended, never overlapping', async () => {
    const slow = () =>
      new Promise<Response>((resolve) => setTimeout(() => resolve(jsonReply(200, [])), 1000));
    const fetchMock = fakeFetch(slow, slow, list([]));
    const { onData, onError } = receivers();
    const stop = watch('demands', undefined, onData, onError);

    await jest.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1000 + WATCH_INTERVAL_MS - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1000 + WATCH_INTERVAL_MS);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    // The same empty list three times: only the first is news.
    expect(onData).toHaveBeenCalledTimes(1);
    stop();
  });

  it('reports a repeated failure once, and again after a success came between', async () => {
    fakeFetch(fail('A'), fail('A'), fail('A'), list([]), fail('A'), fail('B'), fail('A'));
    const { onData, onError } = receivers();
    const stop = watch('businesses', undefined, onData, onError);
    await jest.advanceTimersByTimeAsync(6 * WATCH_INTERVAL_MS);

    expect(onError.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'A',
      'A',
      'B',
      'A',
    ]);
    expect(onData).toHaveBeenCalledTimes(1);
    stop();
  });

  it('tells a repeated failure by its kind as well as its message', async () => {
    const refusal = (status: number) => () => jsonReply(status, { error: 'A' });
    fakeFetch(refusal(400), refusal(404), refusal(409), refusal(409), refusal(400));
    const { onData, onError } = receivers();
    const stop = watch('businesses', undefined, onData, onError);
    await jest.advanceTimersByTimeAsync(4 * WATCH_INTERVAL_MS);

    const reported = onError.mock.calls.map(([error]) => [error.kind, error.status, error.message]);
    expect(reported).toEqual([
      ['refused', 400, 'A'],
      ['conflict', 409, 'A'],
      ['refused', 400, 'A'],
    ]);
    stop();
  });

  it.each<[string, () => Response, string]>([
    ['an answer that is not a list', () => jsonReply(200, { items: [] }), NOT_A_LIST_MESSAGE],
    ['a null answer', () => jsonReply(200, 'null'), NOT_A_LIST_MESSAGE],
  ])('reports %s and keeps polling', async (_, reply, message) => {
    const fetchMock = fakeFetch(reply, list([]));
    const { onData, onError } = receivers();
    const stop = watch('businesses', undefined, onData, onError);
    await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    expect(onError.mock.calls).toEqual([[new Error(message)]]);
    expect(onError.mock.calls[0][0]).toMatchObject({ kind: 'unreadable', status: null });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(onData).toHaveBeenCalledWith([]);
    stop();
  });

  describe('an unchanged poll', () => {
    const pilav = { id: 'b1', name: 'Pilav Evi', category: 'Pilav' };
    const pide = { id: 'b2', name: 'Pide Fırını', category: 'Pide' };
    const sentTags = (fetchMock: ReturnType<typeof fakeFetch>) =>
      fetchMock.mock.calls.map(([, init]) => {
        const headers = (init?.headers ?? {}) as Record<string, string>;
        return headers['If-None-Match'] ?? null;
      });

    it('sends the last tag, and neither a 304 nor equal contents deliver anything', async () => {
      const renamed = { ...pide, name: 'Yeni Pide' };
      const fetchMock = fakeFetch(
        () => taggedReply([pilav, pide], '"v1"'),
        () => notModifiedReply('"v1"'),
        // A write the caller does not see: a new tag, the same contents.
        () => taggedReply([pilav, pide], '"v2"'),
        () => taggedReply([pilav, renamed], '"v3"'),
        () => notModifiedReply('"v3"'),
      );
      const { onData, onError } = receivers();
      const stop = watch('businesses', undefined, onData, onError);
      await jest.advanceTimersByTimeAsync(4 * WATCH_INTERVAL_MS);

      expect(sentTags(fetchMock)).toEqual([null, '"v1"', '"v1"', '"v2"', '"v3"']);
      expect(onData).toHaveBeenCalledTimes(2);
      const [[first], [second]] = onData.mock.calls as [typeof pilav][][][];
      expect(second).toEqual([pilav, renamed]);
      // The equal record keeps the object delivered before; the changed one is the new one.
      expect(second[0]).toBe(first[0]);
      expect(second[1]).not.toBe(first[1]);
      expect(onError).not.toHaveBeenCalled();
      stop();
    });

    it('holding a list, asks for what changed since it and takes only that', async () => {
      const kirvo = { id: 'b3', name: 'Kirvo Sofrası', category: 'Kirvo' };
      const renamed = { ...pilav, name: 'Yeni Pilav' };
      const fetchMock = fakeFetch(
        () => taggedReply([pilav, pide], '"v1"'),
        () => taggedReply({ changed: [renamed, kirvo], removed: ['b2'] }, '"v2"'),
        // Changes that change nothing deliver nothing.
        () => taggedReply({ changed: [renamed], removed: [] }, '"v3"'),
        // The service may answer with the whole list instead.
        () => taggedReply([renamed], '"v4"'),
      );
      const { onData, onError } = receivers();
      const stop = watch('businesses', undefined, onData, onError);
      await jest.advanceTimersByTimeAsync(3 * WATCH_INTERVAL_MS);

      expect(fetchMock.mock.calls.map(([url]) => url.slice(base.length))).toEqual([
        '/data?name=businesses',
        '/data?name=businesses&since=v1',
        '/data?name=businesses&since=v2',
        '/data?name=businesses&since=v3',
      ]);
      expect(sentTags(fetchMock)).toEqual([null, '"v1"', '"v2"', '"v3"']);
      expect(onData.mock.calls).toEqual([
        [[pilav, pide]],
        // Normalised like every record: the category's full name.
        [[renamed, { ...kirvo, category: 'Kirvo tatlısı' }]],
        [[renamed]],
      ]);
      expect(onError).not.toHaveBeenCalled();
      stop();
    });

    it('counts as a success: the same failure after it is reported again', async () => {
      fakeFetch(
        () => taggedReply([pilav], '"v1"'),
        fail('A'),
        () => notModifiedReply('"v1"'),
        fail('A'),
      );
      const { onData, onError } = receivers();
      const stop = watch('businesses', undefined, onData, onError);
      await jest.advanceTimersByTimeAsync(3 * WATCH_INTERVAL_MS);
      expect(onError.mock.calls).toEqual([[new Error('A')], [new Error('A')]]);
      expect(onData).toHaveBeenCalledTimes(1);
      stop();
    });

    it('is not one when the receiver failed on the last list: its tag is not sent', async () => {
      const fetchMock = fakeFetch(
        () => taggedReply([pilav], '"v1"'),
        () => taggedReply([pilav], '"v1"'),
        () => notModifiedReply('"v1"'),
      );
      const onError = jest.fn();
      const onData = jest
        .fn()
        .mockImplementationOnce(() => {
          throw new Error('ekran hatası');
        })
        .mockImplementation(() => {});
      const stop = watch('businesses', undefined, onData, onError);
      await jest.advanceTimersByTimeAsync(2 * WATCH_INTERVAL_MS);
      expect(sentTags(fetchMock)).toEqual([null, null, '"v1"']);
      expect(onData).toHaveBeenCalledTimes(2);
      expect(onError.mock.calls).toEqual([[new Error('ekran hatası')]]);
      stop();
    });
  });

  it('reports a failure of the data receiver like a failed poll', async () => {
    fakeFetch(list([]), list([]));
    const onError = jest.fn();
    const onData = jest.fn(() => {
      throw new Error('ekran hatası');
    });
    const stop = watch('businesses', undefined, onData, onError);
    await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    expect(onData).toHaveBeenCalledTimes(2);
    expect(onError.mock.calls).toEqual([[new Error('ekran hatası')]]);
    stop();
  });

  it('reports the absent session without sending, and recovers once signed in', async () => {
    signOut();
    const fetchMock = fakeFetch(list([{ id: 'd1' }]));
    const { onData, onError } = receivers();
    const stop = watch('demands', 'customerId', onData, onError);
    await jest.advanceTimersByTimeAsync(0);
    expect(onError.mock.calls).toEqual([[new Error(NO_SESSION_MESSAGE)]]);
    expect(fetchMock).not.toHaveBeenCalled();

    signIn();
    await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    expect(onData).toHaveBeenCalledWith([{ id: 'd1' }]);
    stop();
  });

  it.each([
    ['a success', list([{ id: 'x' }])],
    ['a failure', fail('A')],
  ])(
    'delivers, reports and schedules nothing after a stop during a poll ending in %s',
    async (_, reply) => {
      let answer: (response: Response) => void = () => {};
      const fetchMock = fakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
      const { onData, onError } = receivers();
      const stop = watch('businesses', undefined, onData, onError);
      await jest.advanceTimersByTimeAsync(0);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      stop();
      answer(reply());
      await jest.advanceTimersByTimeAsync(3 * WATCH_INTERVAL_MS);

      expect(onData).not.toHaveBeenCalled();
      expect(onError).not.toHaveBeenCalled();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('cancels the pending timer on stop; stopping twice is harmless', async () => {
    const fetchMock = fakeFetch(list([]));
    const { onData, onError } = receivers();
    const stop = watch('businesses', undefined, onData, onError);
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(1);

    stop();
    stop();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(3 * WATCH_INTERVAL_MS);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  describe('poll now', () => {
    it('polls at once, keeping the tag, and settles once the list is delivered', async () => {
      const fetchMock = fakeFetch(
        () => taggedReply([{ id: 'k1' }], '"v1"'),
        () => taggedReply([{ id: 'k1' }, { id: 'k2' }], '"v2"'),
        list([]),
      );
      const { onData, onError } = receivers();
      const stop = watch('bookings', 'customerId', onData, onError);
      await jest.advanceTimersByTimeAsync(0);
      const other = watch('demands', undefined, jest.fn(), onError);
      await jest.advanceTimersByTimeAsync(0);
      expect(fetchMock).toHaveBeenCalledTimes(2);

      fetchMock.mockClear();
      fakeFetch(() => taggedReply([{ id: 'k1' }, { id: 'k2' }], '"v2"'), list([]));
      const seen = pollNow(['bookings']).then(() => onData.mock.calls.length);
      expect(await seen).toBe(2);
      expect(onData.mock.calls[1][0][0]).toBe(onData.mock.calls[0][0][0]);
      const [[url, init]] = jest.mocked(globalThis.fetch).mock.calls;
      expect(url).toBe(`${base}/data?name=bookings&field=customerId&since=v1`);
      expect((init?.headers as Record<string, string>)['If-None-Match']).toBe('"v1"');

      // The next poll comes a whole pause after this one, not at the old time.
      await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS - 1);
      expect(jest.mocked(globalThis.fetch)).toHaveBeenCalledTimes(1);
      expect(onError).not.toHaveBeenCalled();
      stop();
      other();
    });

    it('polls again after a poll under way, which may predate the write', async () => {
      let answer: (response: Response) => void = () => {};
      const fetchMock = fakeFetch(
        () => new Promise<Response>((resolve) => (answer = resolve)),
        list([{ id: 'new' }]),
      );
      const { onData, onError } = receivers();
      const stop = watch('bookings', 'providerId', onData, onError);
      await jest.advanceTimersByTimeAsync(0);
      let settled = false;
      const asked = pollNow(['bookings']).then(() => (settled = true));
      answer(jsonReply(200, []));
      await jest.advanceTimersByTimeAsync(0);
      await asked;
      expect(settled).toBe(true);
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(onData.mock.calls).toEqual([[[]], [[{ id: 'new' }]]]);
      stop();
    });

    it('settles on a failed poll, and at once for a stopped watcher or an unknown name', async () => {
      fakeFetch(list([]), fail('A'));
      const { onData, onError } = receivers();
      const stop = watch('businesses', undefined, onData, onError);
      await jest.advanceTimersByTimeAsync(0);
      await pollNow(['businesses']);
      expect(onError.mock.calls).toEqual([[new Error('A')]]);
      stop();
      await pollNow(['businesses', 'nothing']);
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('backs off while the service cannot be reached, up to 30 s, and keeps pace once it answers', async () => {
    const down = () => Promise.reject(new TypeError('Failed to fetch'));
    const fetchMock = fakeFetch(
      down,
      down,
      () => jsonReply(503, {}),
      down,
      down,
      list([]),
      list([]),
    );
    const { onData, onError } = receivers();
    const stop = watch('bookings', 'providerId', onData, onError);
    const startedAt: number[] = [];
    fetchMock.mockImplementation(
      (
        (original) =>
        async (...args: Parameters<typeof original>) => {
          startedAt.push(Date.now());
          return original(...args);
        }
      )(fetchMock.getMockImplementation()!),
    );
    const t0 = Date.now();
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(126_000);
    expect(startedAt.map((t) => (t - t0) / 1000)).toEqual([0, 10, 30, 60, 90, 120, 125]);
    // One report for the failures of the same kind and text in a row.
    expect(onError.mock.calls.map(([e]) => e.kind)).toEqual(['network', 'unavailable', 'network']);
    expect(onData).toHaveBeenCalledTimes(1);
    stop();
  });
});
