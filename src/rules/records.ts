// The marketplace records as they travel to and from the service (JSON objects keyed by
// these field names). Optional fields are the ones the service may leave out. The records
// themselves are declared once, as the wire contract's schemas; the rules take their types.
import type * as operations from '../contract/operations';
import type * as wire from '../contract/records';

export type Buyer = operations.Buyer;
export type Booking = wire.Booking;
export type Business = wire.Business;
export type Conversation = wire.Conversation;
export type Demand = wire.Demand;
export type GeoPoint = wire.GeoPoint;
export type Menu = wire.Menu;
export type MenuSelection = wire.MenuSelection;
export type MenuSnapshot = wire.MenuSnapshot;
export type Message = wire.Message;
export type Pricing = wire.Pricing;
export type Tier = wire.Tier;

/** Integer count of kuruş (1/100 TL). */
export type Kurus = number;

/** A calendar day, text YYYY-MM-DD; such texts compare correctly as plain text. */
export type Day = string;

/** An inclusive range of head counts; computed, never stored. */
export type PriceBand = {
  from: number;
  to: number;
};

export type PricingMode = Pricing['mode'];

/** Counts of reviews with 1, 2, 3, 4 and 5 stars, in this order. */
export type StarCounts = [number, number, number, number, number];

/** A demand as the form builds it, before the service gives it an id and an owner. */
export type DemandDraft = Omit<Demand, 'id' | 'customerId'>;

/** The fields of a demand that `matches` tests a business against. */
export type DemandCriteria = {
  category: string;
  people: number;
  date: Day;
  place?: string;
  eventType?: string;
  location?: GeoPoint;
};

export type Quote = {
  total: Kurus;
  /** The deposit, 10 % of `total`; part of it, not added to it. */
  fee: Kurus;
  /** Absent in a plain quote. */
  menuId?: string;
  /** Absent in a plain quote. */
  menuSnapshot?: MenuSnapshot;
};

export const bookingStatuses = [
  'İşletme onayı bekleniyor',
  'Ödeme bekleniyor',
  'Kesinleşti',
  'Tamamlandı',
  'İptal talebi',
  'İptal edildi',
] as const;

export type BookingStatus = (typeof bookingStatuses)[number];

/** Statuses after which nothing more happens to a booking. */
export const finalBookingStatuses: readonly BookingStatus[] = ['Tamamlandı', 'İptal edildi'];

export const roles = ['customer', 'provider'] as const;

export type Role = (typeof roles)[number];

export const roleLabels: Readonly<Record<Role, string>> = {
  customer: 'Hizmet alan',
  provider: 'Hizmet veren',
};

/** The menu id of a menu the customer builds from a business's dishes; never a `Menu` id. */
export const CUSTOM_MENU_ID = '__custom__';

/** The snapshot name of a custom menu. */
export const CUSTOM_MENU_NAME = 'Kendi oluşturduğum menü';

export type ContractVersion = 'payment-test-v1' | 'draft-v1';

/** The contract a record's bookings are accepted under: the real-charge test or the draft. */
export const contractVersionFor = (record: { testRecord?: boolean }): ContractVersion =>
  record.testRecord === true ? 'payment-test-v1' : 'draft-v1';
