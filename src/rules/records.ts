// The marketplace records as they travel to and from the service (JSON objects keyed by
// these field names). Optional fields are the ones the service may leave out.

/** Integer count of kuruş (1/100 TL). */
export type Kurus = number;

/** A calendar day, text YYYY-MM-DD; such texts compare correctly as plain text. */
export type Day = string;

export type GeoPoint = {
  latitude: number;
  longitude: number;
};

export type Tier = {
  /** Smallest head count to which the tier applies, at least 1. */
  from: number;
  /** Price per person. */
  unit: Kurus;
};

/** An inclusive range of head counts; computed, never stored. */
export type PriceBand = {
  from: number;
  to: number;
};

export type PricingMode = 'fixed' | 'discount';

export type Pricing = {
  mode: PricingMode;
  /** Base price per person, 1 to 10000000 kuruş. */
  base: Kurus;
  /** Key: a band's `from` as decimal text; value: hundredths of a percent, 0 to 9999. */
  discounts: Record<string, number>;
};

/** One shape for the fixed menus and for the dishes a custom menu is built from. */
export type Menu = {
  id: string;
  name: string;
  items: string[];
  active: boolean;
  tiers: Tier[];
  pricing?: Pricing;
};

export type Business = {
  id: string;
  ownerId: string;
  name: string;
  category: string;
  /** Absent: empty text. */
  description?: string;
  address: string;
  location: GeoPoint;
  min: number;
  max: number;
  /** Service radius around `location`, km. */
  radius: number;
  tiers: Tier[];
  /** Absent: `tiers` stand on their own. */
  pricing?: Pricing;
  /** Absent: `defaultEventTypes`. */
  eventTypes?: string[];
  /** Absent: `legacyVenues`. */
  venues?: string[];
  /** Absent: empty list. */
  menuItems?: string[];
  /** Absent: empty list. */
  fixedMenus?: Menu[];
  /** Absent: empty list. */
  customMenuItems?: Menu[];
  open: Day[];
  /** A day in both `open` and `closed` counts as closed. */
  closed: Day[];
  photos: string[];
  staffPhotos: string[];
  /** Set by the service only. Absent: false. */
  testRecord?: boolean;
  /** Served only, never stored or sent: how many counted reviews gave 1 to 5 stars. */
  ratings?: StarCounts;
};

/** Counts of reviews with 1, 2, 3, 4 and 5 stars, in this order. */
export type StarCounts = [number, number, number, number, number];

export type Demand = {
  id: string;
  customerId: string;
  category: string;
  people: number;
  date: Day;
  place: string;
  /** Absent: shown as "Hayır organizasyonu"; matches every business. */
  eventType?: string;
  /** The restaurant category has none. */
  address?: string;
  /** The restaurant category has none. */
  location?: GeoPoint;
  note?: string;
};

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

export type MenuSelection = {
  id: string;
  name: string;
  unit: Kurus;
};

export type MenuSnapshot = {
  /** The fixed menu's id, or `CUSTOM_MENU_ID`. */
  id: string;
  name: string;
  items: string[];
  unit: Kurus;
  /** Custom menus only. */
  selections?: MenuSelection[];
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

export type Booking = {
  id: string;
  businessId: string;
  businessName: string;
  customerId: string;
  status: BookingStatus;
  people: number;
  date: Day;
  place: string;
  /** Absent: shown as "Hayır organizasyonu". */
  eventType?: string;
  address: string;
  note: string;
  total: Kurus;
  fee: Kurus;
  /** Sent by the application, not read back. */
  menuId?: string;
  menuSnapshot?: MenuSnapshot;
  evidence: string[];
  testRecord?: boolean;
  /** The public distribution report's address, while its customer shares one. */
  reportUrl?: string;
  /** Milliseconds since the epoch, set when the completion code was spent. */
  completedAt?: number;
};

export type Conversation = {
  id: string;
  participants: string[];
  /** Absent or empty: shown as "Görüşme". */
  name?: string;
};

export type Message = {
  id: string;
  /** Absent: the conversation whose collection it was read from. */
  conversationId?: string;
  senderId: string;
  text: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
};

export type Buyer = {
  name: string;
  surname: string;
  gsmNumber: string;
  identityNumber: string;
  registrationAddress: string;
  city: string;
};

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
