/*
 * Checks the demand rules at three levels: validateDemand, which throws the message of the first
 * broken field; demandFieldErrors, which lists a reason for each broken field; and isCalendarDay,
 * which decides whether a date text names a real day. The demand cases start from one valid demand
 * and override the fields under test, so a failure points at those fields. The clock is fixed,
 * because whether a date has passed depends on the current Istanbul day.
 */
import type { DemandDraft } from './records';
import { demandFieldErrors, type DemandField } from './demandFieldErrors';
import { isCalendarDay, validateDemand } from './validateDemand';

/**
 * Texts thrown by validateDemand, coarser than the reasons of demandFieldErrors: a wrong category
 * and a wrong head count both give SERVICE, and a wrong event type and a wrong place both give
 * EVENT.
 */
const SERVICE = 'Geçerli hizmet ve kişi sayısı girin.';
const DAY = 'Bugün veya ileri bir tarih seçin.';
const EVENT = 'Geçerli etkinlik türü ve hizmet yeri seçin.';
const ADDRESS = 'Dağıtımın açık adresini girin.';
const POINT = 'Geçerli konum seçin.';

// 2025-03-10 in Istanbul.
const NOW = new Date('2025-03-10T09:00:00Z');

/**
 * The overrides are spread last, so a key given as undefined replaces the valid value: { address:
 * undefined } makes a demand without an address, not one with the default.
 */
const demand = (overrides: Partial<DemandDraft> = {}): DemandDraft => ({
  category: 'Pilav',
  people: 300,
  date: '2025-03-10',
  place: 'Cami önü',
  eventType: 'Hayır organizasyonu',
  address: 'Fatih Camii önü, İstanbul',
  location: { latitude: 41.0195, longitude: 28.9497 },
  note: '',
  ...overrides,
});

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('validateDemand', () => {
  // The limits themselves must pass: 1 and 100000 people, latitude −90 with longitude 180, and an
  // address of 8 characters once the 3 spaces on either side are left out.
  it.each([
    ['a demand for today', {}],
    ['a later day', { date: '2028-02-29' }],
    ['the legacy category Kirvo', { category: 'Kirvo' }],
    ['1 person', { people: 1 }],
    ['100000 people', { people: 100000 }],
    ['no event type', { eventType: undefined }],
    ['an empty event type', { eventType: '' }],
    ['the venue Restoran in another category', { place: 'Restoran' }],
    ['an address of 8 characters inside spaces', { address: '   12345678   ' }],
    ['a point on the bounds', { location: { latitude: -90, longitude: 180 } }],
    [
      'a restaurant demand with neither address nor point',
      { category: 'Restoranda yemek', place: 'Restoran', address: undefined, location: undefined },
    ],
  ])('passes %s', (_label, overrides: Partial<DemandDraft>) => {
    expect(() => validateDemand(demand(overrides))).not.toThrow();
  });

  it.each([
    ['an unknown category', { category: 'Pizza' }, SERVICE],
    ['0 people', { people: 0 }, SERVICE],
    ['100001 people', { people: 100001 }, SERVICE],
    ['2,5 people', { people: 2.5 }, SERVICE],
    ['no head count', { people: NaN }, SERVICE],
    ['yesterday', { date: '2025-03-09' }, DAY],
    ['a day without leading zeros', { date: '2025-3-15' }, DAY],
    ['2025-02-30', { date: '2025-02-30' }, DAY],
    ['month 13', { date: '2025-13-01' }, DAY],
    ['month 0', { date: '2025-00-10' }, DAY],
    ['non-ASCII digits', { date: '٢٠٢٥-٠٣-١٥' }, DAY],
    ['a day with a time', { date: '2025-03-15T10:00' }, DAY],
    ['an unknown event type', { eventType: 'Düğün' }, EVENT],
    ['an unknown place', { place: 'Ev' }, EVENT],
    ['an address of 7 characters', { address: '  1234567  ' }, ADDRESS],
    ['no address', { address: undefined }, ADDRESS],
    ['no point', { location: undefined }, POINT],
    ['latitude 95', { location: { latitude: 95, longitude: 29 } }, POINT],
    ['longitude −181', { location: { latitude: 41, longitude: -181 } }, POINT],
    ['a NaN coordinate', { location: { latitude: NaN, longitude: 29 } }, POINT],
  ])('refuses %s', (_label, overrides: Partial<DemandDraft>, message) => {
    // An Error object makes Jest compare the whole message; a bare string would be content with a
    // part of it.
    expect(() => validateDemand(demand(overrides))).toThrow(new Error(message));
  });

  // Each row breaks two rules at once, and the pairs overlap into one chain: service, day, event,
  // address, point. Moving a check in demandFieldErrors changes which message the user gets.
  it.each([
    ['head count before day', { people: 0, date: '2020-01-01' }, SERVICE],
    ['day before event', { date: '2020-01-01', eventType: 'Düğün' }, DAY],
    ['event before address', { place: 'Ev', address: '' }, EVENT],
    ['address before point', { address: undefined, location: undefined }, ADDRESS],
  ])('reports the first broken rule: %s', (_label, overrides: Partial<DemandDraft>, message) => {
    expect(() => validateDemand(demand(overrides))).toThrow(new Error(message));
  });

  it('uses the Istanbul day, which changes at 21:00 UTC', () => {
    // 21:00 UTC plus 3 hours is 00:00 on 11 March in Istanbul, so 10 March is already past
    // although the UTC date is still the 10th.
    jest.setSystemTime(new Date('2025-03-10T21:00:00Z'));
    expect(() => validateDemand(demand({ date: '2025-03-10' }))).toThrow(DAY);
    expect(() => validateDemand(demand({ date: '2025-03-11' }))).not.toThrow();
  });
});

describe('isCalendarDay', () => {
  // 1900 is divisible by 100 but not by 400, so it has no 29 February, while 2000 has one. The
  // year 0050 matters because Date.UTC reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['0050-01-31', true],
    ['2025-04-31', false],
    ['2025-12-31', true],
  ])('%s → %j', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected);
  });
});

describe('demandFieldErrors says which field of a demand is wrong and why', () => {
  it('finds nothing wrong with a complete demand', () => {
    expect(demandFieldErrors(demand())).toEqual([]);
  });

  it.each<[string, Partial<DemandDraft>, DemandField, string]>([
    ['an unknown category', { category: 'Pizza' }, 'category', 'Listeden bir hizmet türü seçin.'],
    ['0 people', { people: 0 }, 'people', 'Kişi sayısı en az 1 olmalı.'],
    ['−5 people', { people: -5 }, 'people', 'Kişi sayısı en az 1 olmalı.'],
    ['12.5 people', { people: 12.5 }, 'people', 'Kişi sayısı tam sayı olmalı.'],
    ['1e9 people', { people: 1e9 }, 'people', 'Kişi sayısı en fazla 100000 olabilir.'],
    ['a head count in letters', { people: NaN }, 'people', 'Kişi sayısı rakamla yazılmalı.'],
    ['a day that does not exist', { date: '2025-02-30' }, 'date', 'Takvimden bir gün seçin.'],
    ['yesterday', { date: '2025-03-09' }, 'date', 'Geçmiş bir gün seçilemez.'],
    [
      'an unknown event type',
      { eventType: 'Düğün' },
      'eventType',
      'Listeden bir etkinlik türü seçin.',
    ],
    ['an unknown place', { place: 'Ay' }, 'place', 'Listeden bir hizmet yeri seçin.'],
    [
      'an address of 7 characters',
      { address: '1234567' },
      'address',
      'Adres en az 8 karakter olmalı.',
    ],
    ['no point', { location: undefined }, 'location', 'Konum seçin.'],
    [
      'a point off the globe',
      { location: { latitude: 91, longitude: 0 } },
      'location',
      'Konum seçin.',
    ],
  ])('%s: %s', (_, overrides, field, reason) => {
    // The list must hold exactly one entry: a broken field may not raise a second error, either
    // for itself or for a neighbour.
    expect(demandFieldErrors(demand(overrides))).toEqual([{ field, reason }]);
  });

  it('names every broken field, in the order of the checks', () => {
    const broken = demand({ people: 0, date: '2025-03-01', address: '', location: undefined });
    expect(demandFieldErrors(broken).map((e) => e.field)).toEqual([
      'people',
      'date',
      'address',
      'location',
    ]);
  });

  it('asks a restaurant demand for neither address nor point', () => {
    const restaurant = { category: 'Restoranda yemek', place: 'Restoran' };
    // An empty address and a missing point would each be an error in a Pilav demand.
    expect(demandFieldErrors(demand({ ...restaurant, address: '', location: undefined }))).toEqual(
      [],
    );
  });
});
