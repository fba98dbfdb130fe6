// Business cards drawn by one poll of the Discover list over 10,000 businesses: the measure
// runs in the app's Jest set-up (bench/render/cards.measure.tsx) and this prints its figures.
import { runMeasure } from './render/runMeasure';
import { printTable } from './search.bench';

type Step = { cards: number; ms: number };
type Figures = {
  size: number;
  shown: number;
  notModified: Step;
  unchanged: Step;
  oneChanged: Step;
  fresh: Step;
};

export default function cardsBench(): void {
  const figures = runMeasure<Figures>('cards');
  const row = (poll: string, { cards, ms }: Step, target: string) => [
    poll,
    String(cards),
    ms.toFixed(1),
    target,
  ];
  console.log(
    `${figures.size.toLocaleString('en-US')} businesses, ${figures.shown} cards on the screen`,
  );
  printTable([
    ['poll', 'cards drawn', 'poll ms', 'target'],
    row('304, nothing new', figures.notModified, '0'),
    row('200, unchanged contents', figures.unchanged, '0'),
    row('200, one business changed', figures.oneChanged, '1'),
    row('fresh records, not shared (before)', figures.fresh, '-'),
  ]);
  console.log(
    "poll ms: the whole poll in the component tests' renderer (React's development build), the parse of the answer included",
  );
}
