// Addresses counted as one: each IPv4 address alone, an IPv4 address in IPv6 form as itself, and
// IPv6 addresses by their /64 network (one device picks new ones in it at will).
import type { Limits } from '../config';
import { localCounts, requestLimits } from './requestLimits';

/** Whether the second address is refused after the first used up a limit of one. */
function countedTogether(first: string, second: string): boolean {
  const limits = { addressRequestsPerMinute: 1, accountRequestsPerMinute: 1 } as Limits;
  const { countAddress } = requestLimits(limits, localCounts(100));
  expect(countAddress(first)).toBeNull();
  return countAddress(second) !== null;
}

it.each([
  ['one IPv4 address twice', '127.0.2.1', '127.0.2.1', true],
  ['two IPv4 addresses', '127.0.2.1', '127.0.2.2', false],
  ['an IPv4 address and its IPv6 form', '127.0.2.1', '::ffff:127.0.2.1', true],
  ['two IPv6 addresses of one /64', '2001:db8::1', '2001:db8::2', true],
  ['IPv6 addresses of two networks', '2001:db8:0:1::1', '2001:db8:0:2::1', false],
  ['one IPv6 address in two spellings', '2001:DB8::1', '2001:db8:0:0::1', true],
])('%s', (_, first, second, together) => {
  expect(countedTogether(first, second)).toBe(together);
});
