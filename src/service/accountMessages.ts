/**
 * Holds the Turkish texts account actions fail with when identity is unavailable.
 */
export const GOOGLE_UNAVAILABLE_MESSAGE =
  'Hesap bağlantısı şu anda kullanılamıyor. Lütfen daha sonra tekrar deneyin.';
export const ACCOUNT_UNAVAILABLE_MESSAGE = 'Hesap bağlantısı kullanılamıyor.';
export const SIGN_IN_FIRST_MESSAGE = 'Önce giriş yapın.';
