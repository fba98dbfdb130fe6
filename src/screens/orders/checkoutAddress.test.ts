import type { Settings } from '../../settings';
import {
  CHECKOUT_ADDRESS_REFUSED,
  CHECKOUT_ADDRESS_UNREADABLE,
  checkCheckoutAddress,
} from './checkoutAddress';

function builtIn(profile: 'production' | 'local'): Settings {
  const saved = process.env.EXPO_PUBLIC_KIRVO_PROFILE;
  process.env.EXPO_PUBLIC_KIRVO_PROFILE = profile;
  try {
    let s: Settings | undefined;
    jest.isolateModules(() => {
      s = (jest.requireActual('../../settings') as typeof import('../../settings')).settings;
    });
    return s!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_KIRVO_PROFILE;
    else process.env.EXPO_PUBLIC_KIRVO_PROFILE = saved;
  }
}

const production = builtIn('production');
const local = builtIn('local');

const verdict = (address: string, settings: Settings): string => {
  try {
    checkCheckoutAddress(address, settings);
    return 'ok';
  } catch (e) {
    return (e as Error).message;
  }
};

describe('checkCheckoutAddress', () => {
  it('uses the built-in profiles', () => {
    expect(production).toMatchObject({
      profile: 'production',
      checkoutDomain: 'iyzipay.com',
      localCheckoutOrigin: null,
    });
    expect(local).toMatchObject({ profile: 'local', localCheckoutOrigin: 'http://127.0.0.1:8790' });
  });

  it.each([
    ['https://sandbox-cpp.iyzipay.com?token=abc&lang=tr', 'ok'],
    ['https://cpp.iyzipay.com/?token=abc', 'ok'],
    ['https://iyzipay.com/odeme', 'ok'],
    ['HTTPS://CPP.IYZIPAY.COM/x', 'ok'],
    ['https://cpp.iyzipay.com:443/x', 'ok'],
    ['https://someone@cpp.iyzipay.com/x', 'ok'],
    ['https://cpp.iyzipay.com\\@evil.example/x', 'ok'], // a browser reads "\" as "/": the host is iyzipay's
    ['http://cpp.iyzipay.com/x', CHECKOUT_ADDRESS_REFUSED],
    ['https://eviliyzipay.com/x', CHECKOUT_ADDRESS_REFUSED],
    ['https://iyzipay.com.evil.example/x', CHECKOUT_ADDRESS_REFUSED],
    ['https://iyzipay.company/x', CHECKOUT_ADDRESS_REFUSED],
    ['https://cpp.iyzipay.com.@evil.example/', CHECKOUT_ADDRESS_REFUSED],
    ['https://cpp.iyzipay.com@evil.example/', CHECKOUT_ADDRESS_REFUSED],
    ['https://evil.example\\.iyzipay.com/', CHECKOUT_ADDRESS_REFUSED],
    ['https://evil.example/https://iyzipay.com', CHECKOUT_ADDRESS_REFUSED],
    ['https://evil.example?cpp.iyzipay.com', CHECKOUT_ADDRESS_REFUSED],
    ['https://evil.example#.iyzipay.com', CHECKOUT_ADDRESS_REFUSED],
    ['https://%63pp.iyzipay.com/', CHECKOUT_ADDRESS_REFUSED],
    ['https://iyzipay.com./x', CHECKOUT_ADDRESS_REFUSED],
    ['https://cpp.iyzipay.com:abc/', CHECKOUT_ADDRESS_REFUSED],
    ['javascript:alert(1)//iyzipay.com', CHECKOUT_ADDRESS_REFUSED],
    ['http://127.0.0.1:8790/odeme?token=abc', CHECKOUT_ADDRESS_REFUSED],
    ['', CHECKOUT_ADDRESS_UNREADABLE],
    ['cpp.iyzipay.com/x', CHECKOUT_ADDRESS_UNREADABLE],
    ['//cpp.iyzipay.com/x', CHECKOUT_ADDRESS_UNREADABLE],
    ['https://cpp.iyzipay.com/x y', CHECKOUT_ADDRESS_UNREADABLE],
    ['https://cpp.iyzipay.com:65536/x', CHECKOUT_ADDRESS_UNREADABLE],
    ['https://cpp.iyzipay.com:8443/x', 'ok'],
    ['https://evil.exam\tple.iyzipay.com/', CHECKOUT_ADDRESS_UNREADABLE],
  ])('production: %s → %s', (address, expected) => {
    expect(verdict(address, production)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:8790/odeme?token=abc&lang=tr', 'ok'],
    ['https://sandbox-cpp.iyzipay.com?token=abc', 'ok'],
    ['http://127.0.0.1:8791/odeme', CHECKOUT_ADDRESS_REFUSED],
    ['http://127.0.0.1/odeme', CHECKOUT_ADDRESS_REFUSED],
    ['https://127.0.0.1:8790/odeme', CHECKOUT_ADDRESS_REFUSED],
    ['http://localhost:8790/odeme', CHECKOUT_ADDRESS_REFUSED],
    ['http://127.0.0.1:8790@evil.example/odeme', CHECKOUT_ADDRESS_REFUSED],
  ])('local: %s → %s', (address, expected) => {
    expect(verdict(address, local)).toBe(expected);
  });

  // The browser tests' build: a stand-in on whatever loopback port the test gave it.
  it.each([
    ['http://127.0.0.1:41234/odeme?token=abc', 'ok'],
    ['http://127.0.0.1/odeme', 'ok'],
    ['https://127.0.0.1:41234/odeme', CHECKOUT_ADDRESS_REFUSED],
    ['http://localhost:41234/odeme', CHECKOUT_ADDRESS_REFUSED],
    ['http://127.0.0.1:41234@evil.example/odeme', CHECKOUT_ADDRESS_REFUSED],
    ['http://127.0.0.1:99999/odeme', CHECKOUT_ADDRESS_UNREADABLE],
  ])('local, any stand-in port: %s → %s', (address, expected) => {
    expect(verdict(address, { ...local, localCheckoutOrigin: 'http://127.0.0.1:*' })).toBe(
      expected,
    );
  });

  it('accepts the stand-in only in the local profile, whatever the settings say', () => {
    const address = 'http://127.0.0.1:8790/odeme';
    expect(verdict(address, { ...production, localCheckoutOrigin: 'http://127.0.0.1:8790' })).toBe(
      CHECKOUT_ADDRESS_REFUSED,
    );
  });
});
