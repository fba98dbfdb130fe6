// The named changes of the store, part by part. Screens, runs and the shell change the store
// only through these; each changes the part it is listed under.
import type { CameraPermission } from '../platform/cameraPermission';
import type { Business, Role } from '../rules';
import {
  initialCollections,
  initialDemandDraft,
  initialForms,
  initialNavigation,
  useStore,
  type CalendarMode,
  type CollectionsState,
  type DemandDraftState,
  type DiscoverMode,
  type DiscoverSort,
  type FormsState,
  type ModalKey,
  type NavigationState,
  type OutgoingMessage,
  type Peer,
  type State,
  type Tab,
} from './store';

// Looked up at each call, so a spy on the store's setter sees every change.
const set = (change: Partial<State> | ((state: State) => Partial<State>)) =>
  useStore.setState(change);

// ——— The signed-in session

export function hideSplash(): void {
  set({ splashVisible: false });
}

/** The identity service reports who is signed in; nobody also ends the settled account. */
export function identityChanged(userId: string | null): void {
  set(userId === null ? { userId: null, readyUserId: null } : { userId });
}

/** The account of `userId` has its role: the main screen opens on that role's first tab. */
export function accountSettled(userId: string, role: Role): void {
  set({ role, tab: role === 'provider' ? 'Hesabım' : 'Keşfet', readyUserId: userId });
}

export function accountLoadFailed(): void {
  set({ accountLoadFailed: true });
}

/** The open conversation belongs to the other role's lists, so it closes. */
export function switchRole(role: Role): void {
  set({ role, conversationId: '', peer: null });
}

export function setCameraPermission(cameraPermission: CameraPermission): void {
  set({ cameraPermission });
}

/** Written only when it changes: every write wakes the session runs. */
export function setServiceUnreachable(serviceUnreachable: boolean): void {
  if (useStore.getState().serviceUnreachable !== serviceUnreachable) set({ serviceUnreachable });
}

export function setBusy(busy: boolean): void {
  set({ busy });
}

/**
 * Forgets everything of the account that was signed in: its lists, where it was, what it typed
 * (the sign-in form aside). Both signing out and the start of an account's loading go through
 * here, so the next account starts from nothing of the last one.
 */
export function resetSession(): void {
  set((st) => ({
    ...initialCollections(),
    ...initialNavigation(),
    ...initialDemandDraft(),
    ...initialForms(),
    busy: st.busy,
    email: st.email,
    password: st.password,
    creatingAccount: st.creatingAccount,
    accountLoadFailed: false,
  }));
}

// ——— Navigation and sheets

export function showTab(tab: Tab): void {
  set({ tab });
}

/** What a sheet opens with: what it shows, and the form fields it starts afresh. */
export type SheetContext = Partial<
  Pick<NavigationState, 'selectedBusiness' | 'selectedBookingId' | 'qrValue'> & FormsState
>;

export function openSheet(modal: ModalKey, context: SheetContext = {}): void {
  set({ ...context, modal });
}

export function closeSheet(): void {
  set({ modal: null });
}

/** The service now prices the open business differently: the sheet quotes it as served. */
export function requoteBusiness(business: Business): void {
  set({ selectedBusiness: business });
}

/** Shows a conversation; an empty id leaves none open while the partner is named. */
export function showConversation(conversationId: string, peer: Peer | null): void {
  set({ conversationId, peer });
}

export function setDiscoverMode(discoverMode: DiscoverMode): void {
  set({ discoverMode });
}

export function setDiscoverSort(discoverSort: DiscoverSort): void {
  set({ discoverSort });
}

/** Every review of the business on the sheet, not only the latest few. */
export function showAllReviews(businessId: string): void {
  set({ allReviewsOf: businessId });
}

export function setCalendarMode(calendarMode: CalendarMode): void {
  set({ calendarMode });
}

// ——— The demand draft

export function editDemand(patch: Partial<DemandDraftState>): void {
  set(patch);
}

// ——— The polled collections

export function receive(patch: Partial<CollectionsState>): void {
  set(patch);
}

/** A message on its way: it shows at once, and a failed one of its conversation goes. */
export function queueMessage(message: OutgoingMessage): void {
  set(({ outbox }) => ({
    outbox: [
      ...outbox.filter((m) => !(m.failed && m.conversationId === message.conversationId)),
      message,
    ],
  }));
}

/** The service took the message (the list holds it now), or refused it: then it stays, failed. */
export function settleMessage(id: string, taken: boolean): void {
  set(({ outbox }) => ({
    outbox: taken
      ? outbox.filter((m) => m.id !== id)
      : outbox.map((m) => (m.id === id ? { ...m, failed: true } : m)),
  }));
}

// ——— The forms

export function editForms(
  patch: Partial<FormsState> | ((state: State) => Partial<FormsState>),
): void {
  set(patch);
}

/** Changes the business editor's draft as it is at the time of the change. */
export function editDraftBusiness(change: (draft: Business) => Business): void {
  set(({ draftBusiness }) => ({ draftBusiness: change(draftBusiness) }));
}
