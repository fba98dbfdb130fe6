import type { FieldError } from './fieldError';

export type SignInField = 'email' | 'password';

/** The shape of an address the identity service can write to; it has the last word. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The identity service wants at least this many characters in a new password. */
export const MIN_PASSWORD_LENGTH = 6;

export type SignInForm = { email: string; password: string; creatingAccount: boolean };

/** The e-mail alone: all that the password-reset request needs. */
export function emailReason(email: string): string | null {
  const text = email.trim();
  if (text === '') return 'E-posta adresinizi yazın.';
  return EMAIL.test(text) ? null : 'E-posta adresi geçerli değil.';
}

/** The sign-in form's fields that the identity service would refuse, with the reason. */
export function signInFieldErrors(form: SignInForm): FieldError<SignInField>[] {
  const errors: FieldError<SignInField>[] = [];
  const email = emailReason(form.email);
  if (email !== null) errors.push({ field: 'email', reason: email });
  if (form.password === '') errors.push({ field: 'password', reason: 'Şifrenizi yazın.' });
  else if (form.creatingAccount && form.password.length < MIN_PASSWORD_LENGTH) {
    errors.push({ field: 'password', reason: 'Şifre en az 6 karakter olmalı.' });
  }
  return errors;
}
