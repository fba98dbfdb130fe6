// The unread marks of the signed-in user: kept current by a watch of their own, and cleared for
// whatever the user is looking at (a booking's sheet, the open conversation, the requests tab).
import type { Payload } from '../contract';
import type { watchUnread } from '../service/collections';
import type { markSeen } from '../service/operations';
import { CONVERSATION_LIST, pollNow } from '../service/pollNow';
import type { Stop } from '../service/watch';
import { receive } from '../state/actions';
import { useStore, type ModalKey, type State } from '../state/store';
import { isUnread } from '../state/unread';

export type UnreadDeps = { watchUnread: typeof watchUnread; markSeen: typeof markSeen };

const MAX_DEMANDS_MARKED = 500;

/** The sheets that show one booking. */
const bookingSheets: readonly ModalKey[] = ['booking', 'contract', 'cancel', 'payment', 'scan'];

/** What the user is looking at that is still marked unread; null when nothing is. */
export function seenNow(state: State): Payload<'markSeen'> | null {
  const seen: Payload<'markSeen'> = {};
  const booking = state.selectedBookingId;
  if (
    state.modal !== null &&
    bookingSheets.includes(state.modal) &&
    booking !== null &&
    isUnread(state, 'booking', booking)
  ) {
    seen.bookingId = booking;
  }
  if (
    state.tab === 'Mesajlar' &&
    state.conversationId !== '' &&
    isUnread(state, 'conversation', state.conversationId)
  ) {
    seen.conversationId = state.conversationId;
  }
  if (state.tab === 'Talepler' && state.role === 'provider' && state.modal === null) {
    // At most what one mark takes; the rest go with the next.
    const shown = state.demands
      .filter((d) => isUnread(state, 'demand', d.id))
      .map((d) => d.id)
      .slice(0, MAX_DEMANDS_MARKED);
    if (shown.length > 0) seen.demandIds = shown;
  }
  return Object.keys(seen).length > 0 ? seen : null;
}

/** Starts following the store; gives the stop. */
export function startUnreadMarks(deps: UnreadDeps): Stop {
  let watching: { userId: string; stop: Stop } | null = null;
  let sending: string | null = null;

  const follow = (state: State) => {
    const userId =
      state.readyUserId !== null && state.readyUserId === state.userId ? state.userId : null;
    if (watching && watching.userId !== userId) {
      watching.stop();
      watching = null;
    }
    if (!watching && userId !== null) {
      let stopped = false;
      const stop = deps.watchUnread(
        (unread) => {
          if (stopped) return;
          receive({ unread });
          // A conversation someone else started is not in the fetched list yet.
          const { threads } = useStore.getState();
          if (
            unread.some((m) => m.kind === 'conversation' && !threads.some((t) => t.id === m.id))
          ) {
            void pollNow([CONVERSATION_LIST]);
          }
        },
        // The other watches report a service that cannot be reached; marks just wait for it.
        () => undefined,
      );
      watching = {
        userId,
        stop: () => {
          stopped = true;
          stop();
        },
      };
    }
    const seen = watching ? seenNow(state) : null;
    const key = seen && JSON.stringify(seen);
    if (!seen || key === sending) return;
    sending = key;
    deps.markSeen(seen).then(
      () => {
        if (sending === key) sending = null;
      },
      // Left marked; the next change of the store tries again.
      () => {
        if (sending === key) sending = null;
      },
    );
  };

  const unsubscribe = useStore.subscribe(follow);
  follow(useStore.getState());
  return () => {
    unsubscribe();
    watching?.stop();
    watching = null;
  };
}
