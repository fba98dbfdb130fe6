/**
 * The longest texts the service takes, in UTF-16 units as a text input counts them. The forms
 * stop input at these and the service's payload checks refuse anything longer.
 */
export const TEXT_LIMITS = {
  /** A name or a title: a business, a menu. */
  short: 200,
  /** The name of a fixed menu or of a dish. */
  menuName: 100,
  /** A description or a note. */
  long: 5000,
  address: 500,
  message: 2000,
  cancellationReason: 2000,
  buyerName: 100,
  buyerPhone: 32,
  buyerIdentity: 32,
  buyerAddress: 500,
  buyerCity: 100,
} as const;
