// Small, valid records to start tests from.
import type { BookingRequest } from '../../src/contract';
import { contractVersionFor, type Business, type BookingStatus } from '../../src/rules';
import { nextDays } from '../seed/days';
import { fixed, seedBusiness } from '../seed/seedBusiness';
import { changeBooking } from '../store/bookings';
import type { ServiceDeps } from '../operations/types';
import type { Client, Loose } from './client';

/** A day the tests can book: a week from today. */
export const DAY = nextDays(8)[7];

export const POINT = { latitude: 41.0151, longitude: 28.9497 };

/** A valid business payload for saveBusiness (ownerId is the service's to set). */
export function businessPayload(overrides: Partial<Business> = {}): Business {
  const base = seedBusiness({
    id: `b-${Math.random().toString(36).slice(2, 10)}`,
    ownerId: '',
    name: 'Test Pilavcısı',
    category: 'Pilav',
    description: 'Nohutlu pilav ve ayran.',
    address: 'Ankara Cd. No: 1, Fatih, İstanbul',
    location: POINT,
    min: 10,
    max: 500,
    radius: 30,
    pricing: fixed(2500),
    open: nextDays(30),
    closed: [],
  });
  return { ...base, ...overrides };
}

/** The booking request a customer sends for `business` (a plain quote when it has no menus). */
export function bookingRequest(business: Business, overrides: Record<string, unknown> = {}) {
  const request: BookingRequest = {
    category: business.category,
    people: 100,
    date: DAY,
    place: 'Cami önü',
    eventType: 'Hayır organizasyonu',
    address: 'Cami Sokak No: 3, Fatih, İstanbul',
    location: POINT,
    note: 'Öğle namazından sonra.',
    businessId: business.id,
    contractVersion: contractVersionFor(business),
    accepted: true,
  };
  return { ...request, ...overrides };
}

export async function saveBusiness(provider: Client, overrides: Partial<Business> = {}) {
  const business = businessPayload(overrides);
  await provider.ok('saveBusiness', { business });
  return business;
}

/** A business of `provider` and a fresh booking of it by `customer`. */
export async function newBooking(provider: Client, customer: Client): Promise<Loose> {
  const business = await saveBusiness(provider);
  const { id } = await customer.ok('createBooking', bookingRequest(business));
  return { id, business };
}

/** Puts a booking into a status directly, the way a payment or a review would. */
export async function forceStatus(deps: ServiceDeps, id: string, status: BookingStatus) {
  await changeBooking(deps.db, id, (b) => ({ ...b, status }));
}

export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 7, 7]);

/** A booking of a new business of `provider`, completed the proven way: a photo and the code. */
export async function completedBooking(
  deps: ServiceDeps,
  provider: Client,
  customer: Client,
): Promise<Loose> {
  const booking = await newBooking(provider, customer);
  await forceStatus(deps, booking.id, 'Kesinleşti');
  const { url } = (await provider.upload(PNG, 'image/png')).body as { url: string };
  await provider.ok('addEvidence', { bookingId: booking.id, url });
  const { token } = await customer.ok('issueCompletionToken', { bookingId: booking.id });
  await provider.ok('completeBooking', { bookingId: booking.id, token });
  return { ...booking, photo: url };
}
