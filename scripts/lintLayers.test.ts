/*
 * Tries the import rules by sending pairs of a file path and one line of source to a lint script,
 * and checks the messages it gives back for each pair. The refused and allowed tables go in as one
 * list through a single child process, and each test then picks its answer by position in that
 * list. The order of the rows sent and the index each test computes must therefore stay in step.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Each forbidden import, tried in a file where it would sit, must be refused by lint; each
// allowed one beside it shows the rule is not simply refusing everything.
const refused: [file: string, source: string, reason: string][] = [
  ['src/rules/x.ts', "import { View } from 'react-native';", 'only other rules'],
  ['src/rules/x.ts', "import { useState } from 'react';", 'only other rules'],
  ['src/rules/x.ts', "import { readFileSync } from 'node:fs';", 'only other rules'],
  ['src/rules/x.ts', "import { readFileSync } from 'fs';", 'only other rules'],
  ['src/rules/x.ts', "import { useStore } from '../state/store';", 'import nothing of the app'],
  ['src/rules/x.ts', "import { COLLECTIONS } from '../contract/names';", 'never its values'],
  ['src/rules/x.ts', "import { businessRecord } from '../contract/records';", 'never its values'],
  ['server/x.ts', "import { useStore } from '../src/state/store';", 'rules and the contract'],
  ['server/x.ts', "import { s } from '../src/ui';", 'rules and the contract'],
  ['server/x.ts', "import { api } from '../src/service/api';", 'rules and the contract'],
  ['server/x.ts', "import { settings } from '../src/settings';", 'rules and the contract'],
  ['server/x.ts', "import App from '../App';", 'rules and the contract'],
  ['src/screens/businessEditor/x.ts', "import { locate } from '../discover/locate';", 'index.ts'],
  ['src/screens/business/x.ts', "import { startChat } from '../messages/startChat';", 'index.ts'],
];
const allowed: [file: string, source: string][] = [
  ['src/rules/x.ts', "import { money } from './money';"],
  ['src/rules/x.ts', "import type { Business } from '../contract/records';"],
  ['server/x.ts', "import { quote } from '../src/rules';"],
  ['server/x.ts', "import { COLLECTIONS } from '../src/contract/names';"],
  ['src/screens/businessEditor/x.ts', "import { locate } from '../discover';"],
  ['src/screens/business/x.ts', "import { startChat } from '../messages';"],
];

/**
 * Filled in beforeAll, after the it.each tables have been built, so it can be read only inside a
 * test's body.
 */
let answers: string[][];
beforeAll(() => {
  // The expected reason is dropped before sending. Refused rows come first: 14 of them take
  // indexes 0 to 13.
  const cases = [...refused, ...allowed].map(([file, source]) => [file, source]);
  const output = execFileSync(
    process.execPath,
    [path.join(__dirname, 'fixtures', 'lint', 'refusals.js')],
    { input: JSON.stringify(cases), encoding: 'utf8' },
  );
  answers = JSON.parse(output) as string[][];
}, 120_000);

describe('lint keeps every layer', () => {
  it.each(refused.map((row, i) => [...row, i] as const))(
    '%s: %s is refused',
    (_file, _source, reason, i) => {
      // The array must match whole: a second message for the same import fails the test too.
      expect(answers[i]).toEqual([expect.stringContaining(reason)]);
    },
  );

  // The offset skips the refused answers, so the first allowed row reads index 14.
  it.each(allowed.map((row, i) => [...row, refused.length + i] as const))(
    '%s: %s is allowed',
    (_file, _source, i) => {
      expect(answers[i]).toEqual([]);
    },
  );
});
