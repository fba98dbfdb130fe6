// The seeded business in Konya with a fixed menu and dishes, open every day from today on, that
// the reservation's browser tests and the hand-off bench book.
export const BUSINESS = 'Selçuklu Etli Ekmek ve Pide';
export const NEAR_BUSINESS = { latitude: 37.925, longitude: 32.49 };
/** The total confirmation for 200 people of its fixed menu. */
export const CONFIRM = '200 kişilik rezervasyonu ve ₺30.000 toplam tutarı onaylıyorum.';
