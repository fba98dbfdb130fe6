// The service answers exactly the operations the app's client calls, each checked with the
// wire contract's own schemas.
import { operationContract, operationNames } from '../../src/contract';
import * as client from '../../src/service/operations';
import { operationGroups, operationTable } from './registry';

jest.mock('../../src/service/account', () => ({ auth: jest.fn() }));

it('registers the operations the app calls and no other, each with its contract', () => {
  const table = operationTable(operationGroups);
  const called = Object.entries(client).filter(([, value]) => typeof value === 'function');
  expect([...table.keys()].sort()).toEqual(called.map(([name]) => name).sort());
  expect([...table.keys()].sort()).toEqual([...operationNames].sort());
  for (const name of operationNames) {
    expect(table.get(name)?.contract).toBe(operationContract[name]);
  }
});
