// Business cards drawn by each poll of the Discover list over 10,000 businesses, through the
// real watcher and account loading against a fake service: a 304, an answer with unchanged
// contents, an answer with one changed business, and for comparison a store write of freshly
// parsed records (what every poll did before records were shared). The cards are the real
// ones, counted by the price line each draw asks for. Writes its figures to the file named by
// KIRVO_BENCH_OUT for bench/cards.bench.ts to print.
import { render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { act } from 'react';

import { DiscoverTab } from '../../src/screens/discover/DiscoverTab';
import { WATCH_INTERVAL_MS } from '../../src/service/watch';
import { startAccountLoading } from '../../src/shell/session';
import { initialState, useStore } from '../../src/state/store';
import { notModifiedReply, signIn, taggedReply } from '../../src/testing/fakeService';
import { realWatchers } from '../../src/testing/realWatchers';
import { catalogue } from '../catalogue';
import { cardRenders } from './cardRenders';

jest.mock('../../src/service/account', () => ({ auth: jest.fn() }));
// Each draw of a card asks for its price line once.
jest.mock('../../src/screens/discover/priceLine', () => {
  const actual = jest.requireActual<typeof import('../../src/screens/discover/priceLine')>(
    '../../src/screens/discover/priceLine',
  );
  const counter: typeof import('./cardRenders') = jest.requireActual('./cardRenders');
  return {
    ...actual,
    priceLine: (...args: Parameters<typeof actual.priceLine>) => {
      counter.cardRenders.count += 1;
      return actual.priceLine(...args);
    },
  };
});

const SIZE = 10000;
const now = () => Number(process.hrtime.bigint()) / 1e6;

const deps = realWatchers();

it('counts the cards each poll draws', async () => {
  // The polls' timers are the test's; the clock that times them is the machine's.
  jest.useFakeTimers({ doNotFake: ['hrtime'] });
  signIn();
  const businesses = catalogue(SIZE);
  const json = JSON.stringify(businesses);
  // The first business on the screen gets a new name.
  const changed = JSON.stringify([
    { ...businesses[0], name: 'Yeni Ad Sofrası' },
    ...businesses.slice(1),
  ]);
  const replies = [
    () => taggedReply(json, '"v1"'),
    () => notModifiedReply('"v1"'),
    () => taggedReply(json, '"v2"'),
    () => taggedReply(changed, '"v3"'),
  ];
  globalThis.fetch = jest.fn(async () =>
    (replies.shift() ?? (() => notModifiedReply('"v3"')))(),
  ) as unknown as typeof fetch;

  useStore.setState(initialState(), true);
  await render(<DiscoverTab />);
  let stop = () => {};
  act(() => {
    stop = startAccountLoading('u1', deps);
  });
  await act(() => jest.advanceTimersByTimeAsync(0));
  const shown = screen.getAllByTestId('business-card').length;

  const step = async (work: () => Promise<void>) => {
    cardRenders.count = 0;
    const start = now();
    await act(work);
    return { cards: cardRenders.count, ms: now() - start };
  };
  const poll = () => step(() => jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS));
  const notModified = await poll();
  const unchanged = await poll();
  const oneChanged = await poll();
  expect(screen.getByText('Yeni Ad Sofrası')).toBeOnTheScreen();
  stop();
  const fresh = await step(async () => {
    useStore.setState({ businesses: JSON.parse(changed) });
  });
  jest.useRealTimers();
  writeFileSync(
    process.env.KIRVO_BENCH_OUT ?? '/dev/null',
    JSON.stringify({ size: SIZE, shown, notModified, unchanged, oneChanged, fresh }),
  );
  // Parsing and comparing 10,000 records in the development build takes its time.
}, 120_000);
