// What the app refuses before asking and the service refuses again, in the same words: one
// text, one limit, for both sides.

/** A reservation request without the contract accepted. */
export const NOT_ACCEPTED = 'Sözleşmeyi onaylayın.';
/** A reservation request the business does not serve (day, head count, distance). */
export const NO_MATCH = 'İşletme bu tarih, kişi sayısı veya konum için uygun değil.';
/** A quote that is not a price anyone can pay. */
export const NO_PAYABLE_PRICE = 'Bu seçim için geçerli bir fiyat bulunamadı.';
/** A conversation with oneself: one's own business. */
export const OWN_BUSINESS_CHAT = 'Kendi işletmenize mesaj gönderemezsiniz.';

/** The largest photo the service keeps, in bytes (8 MB). */
export const MAX_PHOTO_BYTES = 8388608;
export const PHOTO_TOO_LARGE = 'Fotoğraf en fazla 8 MB olabilir.';
/** The kinds of picture the service keeps. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png'] as const;
export const NOT_AN_IMAGE = 'Fotoğraf JPEG veya PNG biçiminde olmalı.';
