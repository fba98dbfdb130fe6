/*
 * Checks how unread marks become tab badges, spoken tab names and per-item marks, all over one
 * fixed list of marks. `state` pairs that list with the bookings and demands a tab shows, and
 * varies only the role.
 */
import type { UnreadRecord } from '../contract';
import type { Booking, Demand, Role } from '../rules';
import { isUnread, tabBadge, tabLabel } from './unread';
import type { Tab } from './store';

/**
 * No listed booking has the id `gone`, so Siparişler counts one of the two booking marks;
 * conversation marks are counted without a list, hence 2.
 */
const unread: UnreadRecord[] = [
  { kind: 'booking', id: 'k1' },
  { kind: 'booking', id: 'gone' },
  { kind: 'conversation', id: 'c1' },
  { kind: 'conversation', id: 'c2' },
  { kind: 'demand', id: 'd1' },
];
const listed = (...ids: string[]) => ids.map((id) => ({ id }));
const state = (role: Role) => ({
  unread,
  role,
  bookings: listed('k1', 'k2') as Booking[],
  demands: listed('d1', 'd2') as Demand[],
});

it.each<[Role, Tab, number]>([
  ['customer', 'Siparişler', 1],
  ['customer', 'Mesajlar', 2],
  // A customer's requests tab lists the customer's own demands: nothing is new there.
  ['customer', 'Talepler', 0],
  ['provider', 'Talepler', 1],
  ['provider', 'Keşfet', 0],
  ['provider', 'Hesabım', 0],
])('a %s sees %s with %d new', (role, tab, count) => {
  expect(tabBadge(state(role), tab)).toBe(count);
});

it.each<[Tab, number, string]>([
  ['Siparişler', 2, 'Siparişler, 2 yeni'],
  ['Mesajlar', 0, 'Mesajlar'],
])('names %s with %d new as "%s"', (tab, count, label) => {
  expect(tabLabel(tab, count)).toBe(label);
});

it('tells one kind of mark from another', () => {
  expect(isUnread({ unread }, 'booking', 'k1')).toBe(true);
  // `k1` is marked, but as a booking: an id matches only together with its kind.
  expect(isUnread({ unread }, 'conversation', 'k1')).toBe(false);
});
