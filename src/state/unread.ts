// What stands out as new: derived from the service's unread marks and the lists they point into.
import type { UnreadKind } from '../contract';
import type { State, Tab } from './store';

type Marks = Pick<State, 'unread'>;

export function isUnread(state: Marks, kind: UnreadKind, id: string): boolean {
  return state.unread.some((mark) => mark.kind === kind && mark.id === id);
}

/**
 * How many new things a tab holds: the changed bookings it lists, the unread conversations,
 * and for a provider the new demands. Zero for the other tabs.
 */
export function tabBadge(
  state: Marks & Pick<State, 'bookings' | 'demands' | 'role'>,
  tab: Tab,
): number {
  const listed = (kind: UnreadKind, ids: readonly { id: string }[]) =>
    state.unread.filter((m) => m.kind === kind && ids.some((r) => r.id === m.id)).length;
  switch (tab) {
    case 'Siparişler':
      return listed('booking', state.bookings);
    case 'Mesajlar':
      return state.unread.filter((m) => m.kind === 'conversation').length;
    case 'Talepler':
      return state.role === 'provider' ? listed('demand', state.demands) : 0;
    default:
      return 0;
  }
}

/** A tab's name as a screen reader says it: "Siparişler, 2 yeni". */
export function tabLabel(tab: Tab, badge: number): string {
  return badge > 0 ? `${tab}, ${badge} yeni` : tab;
}
