import type { Booking } from '../rules';

// Test data only: a booking of the fixture business that later tests bend one field at a time.

export function makeBooking(overrides: Partial<Booking> = {}): Booking {
  return {
    id: 'booking-1',
    businessId: '1700000000000-abc123',
    businessName: 'Lezzet Sofrası',
    customerId: 'customer-1',
    status: 'İşletme onayı bekleniyor',
    people: 300,
    date: '2030-05-10',
    place: 'Cami önü',
    eventType: 'Hayır organizasyonu',
    address: 'Fatih Mah. Cami Sok. No 5',
    note: 'Öğle namazından sonra',
    total: 750000,
    fee: 75000,
    evidence: [],
    ...overrides,
  };
}
