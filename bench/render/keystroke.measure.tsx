// One keystroke in the Discover search field over 10,000 businesses: the store takes the new
// text, the search runs and the list draws its first screenful of cards. Writes its samples to
// the file named by KIRVO_BENCH_OUT for bench/keystroke.bench.ts to print.
import { render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { act } from 'react';

import { DiscoverTab } from '../../src/screens/discover/DiscoverTab';
import { findBusinesses } from '../../src/rules';
import { initialState, useStore } from '../../src/state/store';
import { catalogue } from '../catalogue';

const SIZE = 10000;
const typed = 'pilav fatih';
// Typing the query and taking it back again, one character at a time.
const texts = [
  ...Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)),
  ...Array.from({ length: typed.length - 1 }, (_, i) => typed.slice(0, typed.length - 1 - i)),
];
const ROUNDS = 4;

// React Native's Jest set-up replaces `performance.now` with a whole-millisecond clock.
const now = () => Number(process.hrtime.bigint()) / 1e6;

it('measures one keystroke', async () => {
  const businesses = catalogue(SIZE);
  useStore.setState({ ...initialState(), businesses }, true);
  await render(<DiscoverTab />);

  const keystroke: number[] = [];
  const search: number[] = [];
  const cards: number[] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const searchText of texts) {
      const start = now();
      // A synchronous act commits the whole update before it returns.
      act(() => useStore.setState({ searchText }));
      const drawn = now() - start;
      const searchStart = now();
      findBusinesses(businesses, searchText);
      const searched = now() - searchStart;
      // The first round warms the engine and the search's per-record cache.
      if (round === 0) continue;
      keystroke.push(drawn);
      search.push(searched);
      cards.push(screen.queryAllByTestId('business-card').length);
    }
  }
  const shown = findBusinesses(businesses, texts[texts.length - 1]).length;
  expect(screen.getByText(`${shown} işletme`)).toBeOnTheScreen();
  writeFileSync(
    process.env.KIRVO_BENCH_OUT ?? '/dev/null',
    JSON.stringify({ size: SIZE, keystroke, search, cards }),
  );
});
