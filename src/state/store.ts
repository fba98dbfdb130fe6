// The main screen's state: every item the screens read, by name, in parts by concern. This
// module holds the values and what follows from them; `actions.ts` changes them.
import { create } from 'zustand';

import type { NotificationKind, OwnReviewRecord, ReviewRecord, UnreadRecord } from '../contract';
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

export const discoverModes = ['İşletme ara', 'Hizmet planla'] as const;
export type DiscoverMode = (typeof discoverModes)[number];

/** The Discover list as listed, or by rating. */
export const discoverSorts = ['Önerilen', 'Puana göre'] as const;
export type DiscoverSort = (typeof discoverSorts)[number];

/** A review as the customer is writing it; 0 stars until one is chosen. */
export type ReviewDraft = { bookingId: string; rating: number; comment: string; district: string };

export const calendarModes = ['Müsait günler', 'Kapalı günler'] as const;
export type CalendarMode = (typeof calendarModes)[number];

/** The signed-in session and what the device allows. */
export type SessionState = {
  splashVisible: boolean;
  userId: string | null;
  readyUserId: string | null;
  accountLoadFailed: boolean;
  role: Role;
  cameraPermission: CameraPermission;
  /** The last exchange found no service; the next answer clears it. */
  serviceUnreachable: boolean;
};

/** Where the user is: the tab, the sheet and what it shows, the open conversation. */
export type NavigationState = {
  tab: Tab;
  modal: ModalKey | null;
  /**
   * The business as its sheet opened it: the menus and prices the customer is quoted and
   * confirms. Replaced only when the service answers that they changed.
   */
  selectedBusiness: Business | null;
  /** The booking the sheets show; they read it from `bookings` as polled. */
  selectedBookingId: string | null;
  /** The completion code the QR sheet shows. */
  qrValue: string;
  conversationId: string;
  peer: Peer | null;
  discoverMode: DiscoverMode;
  discoverSort: DiscoverSort;
  /** The business whose sheet lists every review instead of the latest few. */
  allReviewsOf: string | null;
  calendarMode: CalendarMode;
  busy: boolean;
};

/** The event the customer plans: the demand form's fields as typed. */
export type DemandDraftState = {
  category: string;
  peopleText: string;
  date: string;
  place: string;
  eventType: string;
  address: string;
  latitudeText: string;
  longitudeText: string;
  note: string;
  planApplied: boolean;
};

/** A message sent but not yet in the polled list: shown at once, marked, until it is. */
export type OutgoingMessage = Message & {
  conversationId: string;
  failed: boolean;
  /** How many messages of the sender with this text the conversation held when it was sent. */
  heldBefore: number;
};

/** What the service's polls and fetches deliver, and the user's messages on their way there. */
export type CollectionsState = {
  businesses: Business[];
  demands: Demand[];
  bookings: Booking[];
  messages: Message[];
  threads: Conversation[];
  outbox: OutgoingMessage[];
  /** What the user has not seen: changed bookings, unread conversations, new demands. */
  unread: UnreadRecord[];
  /** Which kinds of e-mail the user gets; null until fetched. */
  notifications: Record<NotificationKind, boolean> | null;
  /** The user's own reviews: written as a customer, or received as a provider. */
  reviews: OwnReviewRecord[];
  /** The public reviews of the business whose detail sheet is open. */
  businessReviews: ReviewRecord[];
};

/** What the user types and chooses in the other forms. */
export type FormsState = {
  email: string;
  password: string;
  creatingAccount: boolean;
  searchText: string;
  searchCategory: string;
  itemIds: string[];
  menuId: string | null;
  confirmedFingerprint: string | null;
  contractAccepted: boolean;
  buyer: Buyer;
  testPaymentAccepted: boolean;
  reason: string;
  draftMessage: string;
  /** The district a customer names on a shared distribution report. */
  reportDistrict: string;
  draftBusiness: Business;
  /** The review being written or changed on a booking's sheet; none until the user edits. */
  reviewDraft: ReviewDraft | null;
  /** The provider's reply drafts, by review id. */
  replyDrafts: Record<string, string>;
  /** Whether a shared distribution report shows the customer's review. */
  reportWithReview: boolean;
};

export type State = SessionState &
  NavigationState &
  DemandDraftState &
  CollectionsState &
  FormsState;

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

export function initialSession(): SessionState {
  return {
    splashVisible: true,
    userId: null,
    readyUserId: null,
    accountLoadFailed: false,
    role: 'customer',
    cameraPermission: unknownCameraPermission,
    serviceUnreachable: false,
  };
}

export function initialNavigation(): NavigationState {
  return {
    tab: 'Keşfet',
    modal: null,
    selectedBusiness: null,
    selectedBookingId: null,
    qrValue: '',
    conversationId: '',
    peer: null,
    discoverMode: 'İşletme ara',
    discoverSort: 'Önerilen',
    allReviewsOf: null,
    calendarMode: 'Müsait günler',
    busy: false,
  };
}

export function initialDemandDraft(): DemandDraftState {
  return {
    category: 'Kirvo tatlısı',
    peopleText: '10',
    date: today(),
    place: 'Cami önü',
    eventType: 'Hayır organizasyonu',
    address: '',
    latitudeText: '',
    longitudeText: '',
    note: '',
    planApplied: false,
  };
}

export function initialCollections(): CollectionsState {
  return {
    businesses: [],
    demands: [],
    bookings: [],
    messages: [],
    threads: [],
    outbox: [],
    unread: [],
    notifications: null,
    reviews: [],
    businessReviews: [],
  };
}

export function initialForms(): FormsState {
  return {
    email: '',
    password: '',
    creatingAccount: false,
    searchText: '',
    searchCategory: 'Tümü',
    itemIds: [],
    menuId: null,
    confirmedFingerprint: null,
    contractAccepted: false,
    buyer: initialBuyer(),
    testPaymentAccepted: false,
    reason: '',
    draftMessage: '',
    reportDistrict: '',
    draftBusiness: initialDraftBusiness(),
    reviewDraft: null,
    replyDrafts: {},
    reportWithReview: false,
  };
}

export function initialState(): State {
  return {
    ...initialSession(),
    ...initialNavigation(),
    ...initialDemandDraft(),
    ...initialCollections(),
    ...initialForms(),
  };
}

/**
 * The one store. Read with `useStore(selector)`; change it through the named actions of
 * `actions.ts`, each of which changes one part.
 */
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
