/*
 * Checks the messages that forms show for sign-in fields, a cancellation reason and a head count.
 * Each rule is tried on both sides of its limit, with the exact Turkish text expected, or no error
 * at all.
 */
import { cancellationReasonError } from './cancellationReasonError';
import { headCountReason } from './headCountReason';
import { signInFieldErrors, type SignInForm } from './signInFieldErrors';

/**
 * The defaults pass every check, so each case names only the fields it breaks, and any error
 * reported comes from those.
 */
const form = (fields: Partial<SignInForm> = {}): SignInForm => ({
  email: 'ayse@ornek.com',
  password: 'gizli1',
  creatingAccount: false,
  ...fields,
});

describe('signInFieldErrors', () => {
  // Length matters only for a new account: "abc" passes when signing in, while "abcde" is refused
  // when creating one. Errors are listed with the e-mail first, at most one per field.
  it.each<[string, Partial<SignInForm>, [string, string][]]>([
    ['a complete form', {}, []],
    ['an e-mail inside spaces', { email: '  ayse@ornek.com ' }, []],
    ['a short password when signing in', { password: 'abc' }, []],
    ['no e-mail', { email: ' ' }, [['email', 'E-posta adresinizi yazın.']]],
    [
      'an e-mail without a domain',
      { email: 'ayse@' },
      [['email', 'E-posta adresi geçerli değil.']],
    ],
    [
      'an e-mail with a space inside',
      { email: 'ay se@ornek.com' },
      [['email', 'E-posta adresi geçerli değil.']],
    ],
    ['no password', { password: '' }, [['password', 'Şifrenizi yazın.']]],
    [
      'a five-letter password for a new account',
      { password: 'abcde', creatingAccount: true },
      [['password', 'Şifre en az 6 karakter olmalı.']],
    ],
    [
      'nothing typed',
      { email: '', password: '' },
      [
        ['email', 'E-posta adresinizi yazın.'],
        ['password', 'Şifrenizi yazın.'],
      ],
    ],
  ])('%s', (_, fields, expected) => {
    expect(signInFieldErrors(form(fields)).map((e) => [e.field, e.reason])).toEqual(expected);
  });
});

describe('cancellationReasonError', () => {
  // Surrounding spaces do not count: "  dört  " has four characters left and fails, " beşli " has
  // five and passes.
  it.each([
    ['', 'Gerekçe en az 5 karakter olmalı.'],
    ['  dört  ', 'Gerekçe en az 5 karakter olmalı.'],
    [' beşli ', null],
    // Four letters outside the basic plane are four characters, not eight.
    ['𝒜𝒜𝒜𝒜', 'Gerekçe en az 5 karakter olmalı.'],
  ])('%j → %s', (reason, expected) => {
    expect(cancellationReasonError(reason)).toBe(expected);
  });
});

describe('headCountReason for a business serving 50–500', () => {
  const business = { min: 50, max: 500 };
  // Both ends of the range are allowed. 120.5 lies inside it but is not whole, and NaN gets its
  // own message.
  it.each([
    [50, null],
    [500, null],
    [49, 'Kişi sayısı en az 50 olmalı.'],
    [501, 'Kişi sayısı en fazla 500 olabilir.'],
    [120.5, 'Kişi sayısı tam sayı olmalı.'],
    [NaN, 'Kişi sayısı rakamla yazılmalı.'],
  ])('%d → %s', (people, expected) => {
    expect(headCountReason(people, business)).toBe(expected);
  });
});
