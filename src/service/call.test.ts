/*
 * Runs call through the real request code with only the session and fetch faked, so the assertions
 * see the exact URL, headers and body that would be sent. The answer then travels back the same
 * way, as a value or as a rejection.
 */
import { settings } from '../settings';
import { call } from './call';
import { fakeFetch, jsonReply, signIn } from '../testing/fakeService';

jest.mock('./account', () => ({ auth: jest.fn() }));

beforeEach(signIn);

describe('call', () => {
  // A slash or question mark in the name must not split the path; encodeURIComponent leaves the
  // marks of the third row as they are.
  it.each([
    ['createBooking', '/call/createBooking'],
    ['a b/ç?', '/call/a%20b%2F%C3%A7%3F'],
    ["-_.!~*'()", "/call/-_.!~*'()"],
  ])('posts %j to %s', async (operation, path) => {
    const fetchMock = fakeFetch(() => jsonReply(200, { id: 'c1' }));
    await expect(call(operation, { peerId: 'u2' })).resolves.toEqual({ id: 'c1' });
    expect(fetchMock.mock.calls).toEqual([
      [
        `${settings.serviceUrl}${path}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer token-1' },
          body: '{"peerId":"u2"}',
          signal: expect.any(AbortSignal),
        },
      ],
    ]);
  });

  // A null field disappears, but a null list entry stays, since dropping it would shift the later
  // ones.
  it.each([
    [{}, '{}'],
    [{ bookingId: 'b1', reason: undefined }, '{"bookingId":"b1"}'],
    [{ menuId: null, itemIds: [], expectedMenu: undefined }, '{"itemIds":[]}'],
    [
      { a: { b: undefined, c: null, e: 0, f: '', g: false }, d: [1] },
      '{"a":{"e":0,"f":"","g":false},"d":[1]}',
    ],
    [{ list: [null, undefined, { x: null }] }, '{"list":[null,null,{}]}'],
  ])('writes the payload %j as %s', async (payload, body) => {
    const fetchMock = fakeFetch(() => jsonReply(200, null));
    await call('x', payload);
    expect(fetchMock.mock.calls[0][1]?.body).toBe(body);
  });

  it('gives the service refusal text unchanged', async () => {
    fakeFetch(() => jsonReply(409, { error: 'Bu tarih dolu.' }));
    // toThrow with an Error object compares the message, so the ServiceError thrown here matches.
    await expect(call('createBooking', {})).rejects.toThrow(new Error('Bu tarih dolu.'));
  });
});
