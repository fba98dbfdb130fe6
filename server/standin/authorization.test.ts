/*
 * Measures checkAuthorization against a header made by the payment client's own code, so both
 * sides of the format are not written by the same hand. The header is built once from the shared
 * keys, path and body; each refused case then alters a single input and leaves the others valid.
 */
import { checkAuthorization } from './authorization';

// The official client's own header builder.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { generateAuthorizationHeaderV2 } = require('iyzipay/lib/utils') as {
  generateAuthorizationHeaderV2(
    name: string,
    apiKey: string,
    separator: string,
    secretKey: string,
    uri: string,
    body: unknown,
    randomString: string,
  ): string;
};

const keys = { apiKey: 'k', secretKey: 's' };
const path = '/payment/refund';
/**
 * The Turkish letters take two bytes each in UTF-8, so a signature computed over another encoding
 * of the body would not match.
 */
const body = { locale: 'tr', price: '1.0', note: 'ğüşiöç' };
const header = generateAuthorizationHeaderV2('IYZWSv2', 'k', ':', 's', path, body, '123abc');

describe('checkAuthorization', () => {
  it.each([
    ['the header the client built', header, path, JSON.stringify(body), true],
    ['another body', header, path, JSON.stringify({ ...body, price: '9.0' }), false],
    ['another path', header, '/payment/cancel', JSON.stringify(body), false],
    ['no header', undefined, path, JSON.stringify(body), false],
    ['another scheme', header.replace('IYZWSv2', 'IYZWS'), path, JSON.stringify(body), false],
    ['garbage', 'IYZWSv2 !!!', path, JSON.stringify(body), false],
  ])('%s → %s', (_, h, p, b, ok) => {
    expect(checkAuthorization(h, p, b, keys)).toBe(ok);
  });

  it('refuses another merchant', () => {
    expect(checkAuthorization(header, path, JSON.stringify(body), { ...keys, apiKey: 'x' })).toBe(
      false,
    );
  });
});
