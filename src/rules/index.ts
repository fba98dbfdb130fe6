// The marketplace rules: pure functions over plain records. No React, no I/O; the
// reference service imports this same module.

export * from './records';
export {
  categories,
  eventTypes,
  defaultEventTypes,
  venues,
  legacyVenues,
  menuOptions,
  normalizeCategory,
  isRestaurant,
  RESTAURANT_CATEGORY,
  RESTAURANT_VENUE,
  ALL_CATEGORIES,
  DEFAULT_EVENT_TYPE,
} from './vocabulary';
export { accountLabel } from './accountLabel';
export { normalizeServiceRecord } from './normalizeServiceRecord';
export { restaurantVenue } from './restaurantVenue';
export { today } from './today';
export { formatDay, dayWords, MONTH_NAMES } from './formatDay';
export { money } from './money';
export { isValidGeoPoint, distance } from './geo';
export {
  priceRanges,
  calculatePricing,
  pricingForCapacity,
  validatePricing,
  validateFixedMenus,
  MAX_PEOPLE,
  MAX_UNIT,
  MAX_DISCOUNT,
  MAX_MENUS,
} from './pricing';
export type { Priced } from './pricing';
export { businessTiers, BUSINESS_MESSAGE, CAPACITY_MESSAGE } from './businessTiers';
export {
  lastOpenDay,
  openWithinHorizon,
  MAX_SERVICE_RADIUS_KM,
  OPEN_DAYS_AHEAD,
  OPEN_DAYS_MESSAGE,
  RADIUS_MESSAGE,
} from './serviceReach';
export { normalizedMenus } from './normalizedMenus';
export { quote, MAX_DISHES } from './quote';
export { tierFor } from './tierFor';
export { validateDemand, isCalendarDay } from './validateDemand';
export { demandFieldErrors, DEMAND_MESSAGES } from './demandFieldErrors';
export type { DemandField } from './demandFieldErrors';
export { reasonsByField } from './fieldError';
export type { FieldError } from './fieldError';
export { businessFieldErrors, BUSINESS_FIELDS } from './businessFieldErrors';
export type { BusinessField } from './businessFieldErrors';
export { buyerFieldErrors, cleanBuyer, isTcKimlik } from './buyerFieldErrors';
export { signInFieldErrors, emailReason, MIN_PASSWORD_LENGTH } from './signInFieldErrors';
export type { SignInField, SignInForm } from './signInFieldErrors';
export { cancellationReasonError, MIN_REASON_LENGTH } from './cancellationReasonError';
export { headCountReason } from './headCountReason';
export { wholeNumberReason } from './wholeNumberReason';
export { TEXT_LIMITS } from './textLimits';
export { matches } from './matches';
export { upperTr, lowerTr } from './turkishCase';
export { foldSearchText, findBusinesses, searchTokens, searchVerdict } from './search';
export { businessMapUrl } from './mapLinks';
export {
  MAX_REVIEW_LENGTH,
  REVIEW_CHANGE_DAYS,
  REVIEW_WINDOW_DAYS,
  REPLY_CHANGE_DAYS,
  reviewStage,
  replyChangeable,
  reviewText,
  emptyStarCounts,
  reviewCount,
  averageTenths,
  averageText,
  ratingLine,
  ratingWords,
} from './reviews';
export type { ReviewStage } from './reviews';
export { peopleCount } from './peopleCount';
export { bookingLifecycle, nextStatus, stepOpen, stepRefusal } from './bookingLifecycle';
export type { BookingStep, LifecycleStep } from './bookingLifecycle';
export {
  NOT_ACCEPTED,
  NO_MATCH,
  NO_PAYABLE_PRICE,
  OWN_BUSINESS_CHAT,
  MAX_PHOTO_BYTES,
  PHOTO_TOO_LARGE,
  PHOTO_TYPES,
  NOT_AN_IMAGE,
} from './refusals';
export { payableQuote } from './payableQuote';
