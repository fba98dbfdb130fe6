// The README's walk through a reservation is followed by people with nothing else in hand: the
// buyer it gives must pass the payer's checks and its card must be the one that pays.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { validateBuyer } from './payments/buyer';
import { TEST_CARDS } from './standin/ledger';
import { TEST_BUYER } from './testing/paymentStack';

const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');

/** The rows of the walk's test-buyer table, by the label the payment sheet shows. */
function walkBuyer(): Record<string, string> {
  const rows = readme.matchAll(/^\s*\| ([^|`]+?)\s+\| `([^`]+)`\s+\|$/gm);
  return Object.fromEntries(Array.from(rows, ([, label, value]) => [label, value]));
}

it('gives a test buyer that passes the checks and matches the one the tests pay with', () => {
  const row = walkBuyer();
  const buyer = {
    name: row['Ad'],
    surname: row['Soyad'],
    gsmNumber: row['Telefon (+90…)'],
    identityNumber: row['T.C. kimlik numarası'],
    registrationAddress: row['Fatura adresi'],
    city: row['Şehir'],
  };
  expect(buyer).toEqual(TEST_BUYER);
  expect(validateBuyer(buyer)).toEqual({ ok: true, buyer: TEST_BUYER });
});

it('names the card that pays on the local payment page', () => {
  expect(readme).toContain(`the test card \`${TEST_CARDS.pays}\` pays`);
});
