// One keystroke in the Discover search over 10,000 businesses, search plus the render of the
// first screenful of cards. React Native's components render only inside the app's Jest set-up,
// so the measure runs there and this prints its figures.

import { median } from './catalogue';
import { runMeasure } from './render/runMeasure';

type Samples = { size: number; keystroke: number[]; search: number[]; cards: number[] };

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

export default function keystrokeBench(): void {
  const samples = runMeasure<Samples>('keystroke');
  const rows = [
    ['businesses', 'keystrokes', 'cards drawn', 'search ms', 'keystroke ms', 'p95 ms'],
    [
      samples.size.toLocaleString('en-US'),
      String(samples.keystroke.length),
      String(Math.max(...samples.cards)),
      median(samples.search).toFixed(2),
      median(samples.keystroke).toFixed(2),
      percentile(samples.keystroke, 0.95).toFixed(2),
    ],
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) {
    console.log(row.map((cell, column) => cell.padStart(widths[column])).join('  '));
  }
  console.log(
    "target: one keystroke (median) at most 16 ms; measured in the component tests' renderer with React's development build",
  );
}
