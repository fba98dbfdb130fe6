// The booking from request to the provider's acceptance, and the cancellation request.
import { operationContract } from '../../src/contract';
import {
  bookingLifecycle,
  contractVersionFor,
  matches,
  NO_MATCH,
  NOT_ACCEPTED,
  payableQuote,
  quote,
  restaurantVenue,
  validateDemand,
  type Business,
} from '../../src/rules';
import { Refusal, rule } from '../errors';
import { requestCancellation as cancel } from '../payments/settleCancellation';
import {
  bookingFor,
  changeBooking,
  insertBooking,
  transition,
  type StoredBooking,
} from '../store/bookings';
import { findBusiness } from '../store/businesses';
import { newId } from '../store/records';
import { seeBooking } from '../store/seen';
import { canonicalJson } from '../canonicalJson';
import { demandDraft } from './demands';
import { operation, type OperationGroup } from './types';

export const BUSINESS_NOT_FOUND = 'İşletme bulunamadı.';
const OWN_BUSINESS = 'Kendi işletmenize rezervasyon isteği gönderemezsiniz.';
const WRONG_CONTRACT = 'Sözleşme metni güncellendi. Lütfen sözleşmeyi yeniden inceleyip onaylayın.';
const MENU_CHANGED =
  'İşletmenin fiyatları veya menüsü değişti. Lütfen seçiminizi kontrol edip yeniden onaylayın.';
const SHORT_REASON = 'İptal / cayma gerekçesini en az 5 karakterle yazın.';

/**
 * Used with the business when a booking is requested and with the stored booking when it is
 * accepted. Both carry `testRecord`, which contractVersionFor reads, so the two sides are held to
 * the version for that kind of record.
 */
function checkContract(
  record: { testRecord?: boolean },
  p: { contractVersion: string; accepted: boolean },
) {
  if (p.accepted !== true) throw new Refusal(NOT_ACCEPTED);
  if (p.contractVersion !== contractVersionFor(record)) throw new Refusal(WRONG_CONTRACT);
}

/**
 * The checks run before anything is stored, so a refused request leaves no booking behind. The
 * total and the fee come from a quote made here from the business as it is now; the caller sends
 * just the choice of menu and items and the menu it expected.
 */
const createBooking = operation(operationContract.createBooking, async (ctx, p) => {
  const business: Business | null = await findBusiness(ctx.db, p.businessId);
  if (!business) throw new Refusal(BUSINESS_NOT_FOUND, 404);
  if (business.ownerId === ctx.uid) throw new Refusal(OWN_BUSINESS);
  checkContract(business, p);
  const demand = restaurantVenue(demandDraft(p), business);
  rule(() => validateDemand(demand));
  if (!matches(business, demand)) throw new Refusal(NO_MATCH);
  const fresh = rule(() => payableQuote(quote(business, demand.people, p.menuId, p.itemIds ?? [])));
  // The two menus are separate objects, so they are compared as canonical text. A difference means
  // the customer agreed to something other than what would be stored, and the request stops with
  // 409 so they can look again.
  if (canonicalJson(p.expectedMenu) !== canonicalJson(fresh.menuSnapshot)) {
    throw new Refusal(MENU_CHANGED, 409);
  }
  // The business's name, owner, prices and menu are copied into the booking, which keeps what was
  // agreed on. Optional fields are spread in when present, so an absent one leaves no key with
  // undefined, and a demand without an address takes the business's.
  const booking: StoredBooking = {
    id: newId(),
    businessId: business.id,
    businessName: business.name,
    customerId: ctx.uid,
    providerId: business.ownerId,
    status: 'İşletme onayı bekleniyor',
    people: demand.people,
    date: demand.date,
    place: demand.place,
    ...(demand.eventType ? { eventType: demand.eventType } : {}),
    address: demand.address ?? business.address,
    ...(demand.location ? { location: demand.location } : {}),
    note: demand.note ?? '',
    total: fresh.total,
    fee: fresh.fee,
    ...(fresh.menuId !== undefined ? { menuId: fresh.menuId } : {}),
    ...(fresh.menuSnapshot !== undefined ? { menuSnapshot: fresh.menuSnapshot } : {}),
    evidence: [],
    testRecord: business.testRecord === true,
  };
  // The booking has to be stored before it can be marked as seen.
  await insertBooking(ctx.db, booking, ctx.now());
  // The customer has just seen it; it is new to the provider.
  await seeBooking(ctx.db, ctx.uid, booking.id);
  return { id: booking.id };
});

const acceptBooking = operation(operationContract.acceptBooking, async (ctx, p) => {
  // Refuses a caller who is not the party named in the lifecycle before anything is changed.
  await bookingFor(ctx.db, p.bookingId, ctx.uid, bookingLifecycle.acceptBooking.by);
  await changeBooking(ctx.db, p.bookingId, (booking) => {
    // Checked inside the change, against the very booking that is about to move on. A refusal
    // thrown here comes before the transition, so the status stays as it was.
    checkContract(booking, p);
    return transition('acceptBooking')(booking);
  });
});

const requestCancellation = operation(operationContract.requestCancellation, async (ctx, p) => {
  // Either party named in the lifecycle may ask; `side` tells which one it was and is passed on as
  // `by`.
  const { side } = await bookingFor(
    ctx.db,
    p.bookingId,
    ctx.uid,
    bookingLifecycle.requestCancellation.by,
  );
  // Spaces at the ends do not count: "  yok  " has 3 characters and is refused. The reason is then
  // passed on as it was written, untrimmed.
  if (p.reason.trim().length < 5) throw new Refusal(SHORT_REASON);
  await cancel(ctx, p.bookingId, { reason: p.reason, by: side });
});

export const bookings: OperationGroup = {
  operations: { createBooking, acceptBooking, requestCancellation },
};
