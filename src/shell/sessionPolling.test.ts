// The session runs over the real watchers and a fake service: what a poll that brings nothing
// new does to the store (nothing at all), and what one changed record does.
import { settings } from '../settings';
import { HANDOFF_INTERVAL_MS, WATCH_INTERVAL_MS, type Stop } from '../service/watch';
import { initialState, useStore, type State } from '../state/store';
import { makeBusiness } from '../testing/businessFixture';
import { notModifiedReply, signIn, taggedReply } from '../testing/fakeService';
import { realWatchers } from '../testing/realWatchers';
import { startAccountLoading, startDataSubscriptions, startMessagesSubscription } from './session';

jest.mock('../service/account', () => ({ auth: jest.fn() }));

const deps = realWatchers(jest.fn());

/**
 * A service whose every collection answers its polls from its own script, in turn: each
 * answer carries its list and tag, or is `304` for the tag sent. Past its script (or without
 * one) a collection is an empty list that never changes.
 */
function scriptedService(scripts: Record<string, ({ list: unknown[]; etag: string } | 304)[]>) {
  const tags: Record<string, (string | null)[]> = {};
  globalThis.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // It answers a poll for what changed with the whole list, as the service may.
    const path = url.slice(settings.serviceUrl.length).replace(/&since=[^&]*$/, '');
    const sent = (init?.headers as Record<string, string>)['If-None-Match'] ?? null;
    (tags[path] ??= []).push(sent);
    const next = scripts[path]?.shift() ?? (sent === null ? { list: [], etag: '"empty"' } : 304);
    if (next === 304) return notModifiedReply(sent ?? '');
    return taggedReply(next.list, next.etag);
  }) as unknown as typeof fetch;
  return tags;
}

const pilav = makeBusiness({ id: 'b1', name: 'Pilav Evi' });
const pide = makeBusiness({ id: 'b2', name: 'Pide Fırını', category: 'Pide' });
const renamed = { ...pide, name: 'Yeni Pide Fırını' };
const demand = { id: 'd1', customerId: 'u1', category: 'Pilav', people: 100 };
const booking = { id: 'k1', customerId: 'u1', providerId: 'p1', status: 'Onay bekliyor' };
const message = { id: 'm1', senderId: 'u1', text: 'Merhaba', createdAt: 1 };

type Case = {
  item: 'businesses' | 'demands' | 'bookings' | 'messages';
  path: string;
  start: () => Stop;
  first: unknown[];
  changed: unknown[];
  /** The pause between its polls. */
  pause: number;
};

const cases: Case[] = [
  {
    item: 'businesses',
    path: '/data?name=businesses',
    start: () => startAccountLoading('u1', deps),
    first: [pilav, pide],
    changed: [pilav, renamed],
    pause: WATCH_INTERVAL_MS,
  },
  {
    item: 'demands',
    path: '/data?name=demands&field=customerId',
    start: () => startDataSubscriptions('customer', deps),
    first: [demand, { ...demand, id: 'd2' }],
    changed: [demand, { ...demand, id: 'd2', people: 200 }],
    pause: WATCH_INTERVAL_MS,
  },
  {
    item: 'bookings',
    path: '/data?name=bookings&field=customerId',
    start: () => startDataSubscriptions('customer', deps),
    first: [booking, { ...booking, id: 'k2' }],
    changed: [booking, { ...booking, id: 'k2', status: 'Onaylandı' }],
    pause: HANDOFF_INTERVAL_MS,
  },
  {
    item: 'messages',
    path: '/data?name=conversations%2Fc1%2Fmessages',
    start: () => startMessagesSubscription('c1', deps),
    first: [message, { ...message, id: 'm2' }],
    changed: [message, { ...message, id: 'm2', text: 'Görüşürüz' }],
    pause: HANDOFF_INTERVAL_MS,
  },
];

beforeEach(() => {
  jest.useFakeTimers();
  signIn();
  useStore.setState(initialState(), true);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe.each(cases)('polling $item', ({ item, path, start, first, changed, pause }) => {
  it('writes nothing for a 304 or equal contents, and one changed record alone for a change', async () => {
    const tags = scriptedService({
      [path]: [
        { list: first, etag: '"v1"' },
        304,
        { list: structuredClone(first), etag: '"v2"' },
        { list: changed, etag: '"v3"' },
      ],
    });
    const setState = jest.spyOn(useStore, 'setState');
    const writes = () => setState.mock.calls.filter(([patch]) => item in (patch as object)).length;
    const stop = start();
    await jest.advanceTimersByTimeAsync(0);
    const held = useStore.getState()[item] as State[typeof item];
    expect(held).toEqual(first);
    const before = writes();

    await jest.advanceTimersByTimeAsync(2 * pause);
    expect(tags[path]).toEqual([null, '"v1"', '"v1"']);
    expect(writes()).toBe(before);
    expect(useStore.getState()[item]).toBe(held);

    await jest.advanceTimersByTimeAsync(pause);
    expect(writes()).toBe(before + 1);
    const now = useStore.getState()[item];
    expect(now).toEqual(changed);
    expect(now[0]).toBe(held[0]);
    expect(now[1]).not.toBe(held[1]);
    expect(deps.err).not.toHaveBeenCalled();
    stop();
  });
});
