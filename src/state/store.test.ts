import { today } from '../rules';
import { initialState, location, type State } from './store';

describe('initial state', () => {
  const initial = initialState();
  const none = null;
  const empty: never[] = [];

  const values: [keyof State, unknown][] = [
    ['splashVisible', true],
    ['tab', 'Keşfet'],
    ['role', 'customer'],
    ['readyUserId', none],
    ['accountLoadFailed', false],
    ['userId', none],
    ['businesses', empty],
    ['demands', empty],
    ['bookings', empty],
    ['messages', empty],
    ['threads', empty],
    ['outbox', empty],
    ['unread', empty],
    ['notifications', none],
    ['itemIds', empty],
    ['menuId', none],
    ['confirmedFingerprint', none],
    [
      'buyer',
      {
        name: '',
        surname: '',
        gsmNumber: '+90',
        identityNumber: '',
        registrationAddress: '',
        city: '',
      },
    ],
    ['testPaymentAccepted', false],
    ['email', ''],
    ['password', ''],
    ['creatingAccount', false],
    ['discoverMode', 'İşletme ara'],
    ['searchText', ''],
    ['searchCategory', 'Tümü'],
    ['category', 'Kirvo tatlısı'],
    ['peopleText', '10'],
    ['date', today()],
    ['place', 'Cami önü'],
    ['eventType', 'Hayır organizasyonu'],
    ['address', ''],
    ['latitudeText', ''],
    ['longitudeText', ''],
    ['note', ''],
    ['modal', none],
    ['selectedBusiness', none],
    ['selectedBookingId', none],
    ['contractAccepted', false],
    ['busy', false],
    ['planApplied', false],
    ['reason', ''],
    ['qrValue', ''],
    ['conversationId', ''],
    ['peer', none],
    ['draftMessage', ''],
    ['reportDistrict', ''],
    ['calendarMode', 'Müsait günler'],
    ['reviews', empty],
    ['businessReviews', empty],
    ['reviewDraft', none],
    ['replyDrafts', {}],
    ['reportWithReview', false],
    ['discoverSort', 'Önerilen'],
    ['allReviewsOf', none],
    ['serviceUnreachable', false],
  ];

  it('holds every item the screens read, and nothing else', () => {
    const named = [...values.map(([name]) => name), 'draftBusiness', 'cameraPermission'];
    expect(Object.keys(initial).sort()).toEqual(named.sort());
  });

  it.each(values)('%s starts as %j', (name, value) => {
    expect(initial[name]).toEqual(value);
  });
});

describe('location', () => {
  it.each`
    latitudeText | longitudeText | latitude | longitude
    ${'41.01'}   | ${'28.97'}    | ${41.01} | ${28.97}
    ${''}        | ${'  '}       | ${0}     | ${0}
    ${'41,01'}   | ${'x'}        | ${NaN}   | ${NaN}
  `('reads "$latitudeText", "$longitudeText"', ({ latitudeText, longitudeText, ...point }) => {
    expect(location({ latitudeText, longitudeText })).toEqual(point);
  });
});
