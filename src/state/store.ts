// The main screen's state: every item the screens read and set by name. Actions live with the
// screens that own them; this module holds only the values and what follows from them.
import { create } from 'zustand';

import type { CameraPermission } from '../platform/cameraPermission';
import {
  isRestaurant,
  today,
  type Booking,
  type Business,
  type Buyer,
  type Conversation,
  type Demand,
  type GeoPoint,
  type Message,
  type Role,
} from '../rules';

export const tabs = ['Keşfet', 'Talepler', 'Siparişler', 'Mesajlar', 'Hesabım'] as const;
export type Tab = (typeof tabs)[number];

export const modalKeys = [
  'search',
  'request',
  'payment',
  'detail',
  'business',
  'booking',
  'contract',
  'cancel',
  'qr',
  'scan',
] as const;
export type ModalKey = (typeof modalKeys)[number];

/** The chat partner of the open conversation. */
export type Peer = { id: string; name: string };

export type State = {
  splashVisible: boolean;
  tab: Tab;
  role: Role;
  readyUserId: string | null;
  accountLoadFailed: boolean;
  userId: string | null;
  businesses: Business[];
  demands: Demand[];
  bookings: Booking[];
  messages: Message[];
  threads: Conversation[];
  itemIds: string[];
  menuId: string | null;
  confirmedFingerprint: string | null;
  buyer: Buyer;
  testPaymentAccepted: boolean;
  email: string;
  password: string;
  creatingAccount: boolean;
  discoverMode: string;
  searchText: string;
  searchCategory: string;
  category: string;
  peopleText: string;
  date: string;
  place: string;
  eventType: string;
  address: string;
  latitudeText: string;
  longitudeText: string;
  note: string;
  modal: ModalKey | null;
  /**
   * The business as its sheet opened it: the menus and prices the customer is quoted and
   * confirms. Replaced only when the service answers that they changed.
   */
  selectedBusiness: Business | null;
  /** The booking the sheets show; they read it from `bookings` as polled. */
  selectedBookingId: string | null;
  contractAccepted: boolean;
  busy: boolean;
  planApplied: boolean;
  reason: string;
  qrValue: string;
  conversationId: string;
  peer: Peer | null;
  draftMessage: string;
  /** The district a customer names on a shared distribution report. */
  reportDistrict: string;
  draftBusiness: Business;
  calendarMode: string;
  cameraPermission: CameraPermission;
};

/** The business editor's starting draft. */
export function initialDraftBusiness(): Business {
  return {
    id: '',
    ownerId: '',
    name: '',
    category: 'Kirvo tatlısı',
    min: 1,
    max: 500,
    radius: 40,
    location: { latitude: 0, longitude: 0 },
    address: '',
    tiers: [
      { from: 100, unit: 2500 },
      { from: 500, unit: 2000 },
      { from: 1000, unit: 1700 },
    ],
    open: [],
    closed: [],
    photos: [],
    staffPhotos: [],
    menuItems: [],
    description: 'Yerinde sıcak kirvo hazırlığı, servis ekibi ve dağıtım. Örnek işletme.',
  };
}

export function initialBuyer(): Buyer {
  return {
    name: '',
    surname: '',
    gsmNumber: '+90',
    identityNumber: '',
    registrationAddress: '',
    city: '',
  };
}

// Until the main screen has read the platform's state, asking is a no-op.
const unknownCameraPermission: CameraPermission = {
  granted: null,
  request: async () => false,
};

export function initialState(): State {
  return {
    splashVisible: true,
    tab: 'Keşfet',
    role: 'customer',
    readyUserId: null,
    accountLoadFailed: false,
    userId: null,
    businesses: [],
    demands: [],
    bookings: [],
    messages: [],
    threads: [],
    itemIds: [],
    menuId: null,
    confirmedFingerprint: null,
    buyer: initialBuyer(),
    testPaymentAccepted: false,
    email: '',
    password: '',
    creatingAccount: false,
    discoverMode: 'İşletme ara',
    searchText: '',
    searchCategory: 'Tümü',
    category: 'Kirvo tatlısı',
    peopleText: '10',
    date: today(),
    place: 'Cami önü',
    eventType: 'Hayır organizasyonu',
    address: '',
    latitudeText: '',
    longitudeText: '',
    note: '',
    modal: null,
    selectedBusiness: null,
    selectedBookingId: null,
    contractAccepted: false,
    busy: false,
    planApplied: false,
    reason: '',
    qrValue: '',
    conversationId: '',
    peer: null,
    draftMessage: '',
    reportDistrict: '',
    draftBusiness: initialDraftBusiness(),
    calendarMode: 'Müsait günler',
    cameraPermission: unknownCameraPermission,
  };
}

/** The one store. Read with `useStore(selector)`; change with `useStore.setState(patch)`. */
export const useStore = create<State>()(() => initialState());

export function isProvider(state: Pick<State, 'role'>): boolean {
  return state.role === 'provider';
}

/** The selected booking as the last poll delivered it; null once it is gone from the list. */
export function selectedBooking(
  state: Pick<State, 'bookings' | 'selectedBookingId'>,
): Booking | null {
  const id = state.selectedBookingId;
  return id === null ? null : (state.bookings.find((booking) => booking.id === id) ?? null);
}

export function restaurantMode(state: Pick<State, 'category'>): boolean {
  return isRestaurant(state.category);
}

/** `Number` reads a blank text as 0 and anything else that is not a number as NaN. */
export function location(state: Pick<State, 'latitudeText' | 'longitudeText'>): GeoPoint {
  return { latitude: Number(state.latitudeText), longitude: Number(state.longitudeText) };
}
