import { contractVersionFor, matches, NO_MATCH, NOT_ACCEPTED, restaurantVenue } from '../../rules';
import { COLLECTIONS } from '../../contract/names';
import { operations } from '../../service/operations';
import { pollNow } from '../../service/pollNow';
import { serviceErrorKind } from '../../service/serviceError';
import { closeSheet, requoteBusiness, showTab } from '../../state/actions';
import { demand } from '../../state/demand';
import { useStore } from '../../state/store';
import { reservation } from './reservation';

export const NOT_CONFIRMED = 'Kişi sayısını ve toplam tutarı kontrol edip onaylayın.';

/**
 * The service priced the business differently from the record the sheet opened with: the
 * sheet quotes the record as the service serves it now, if it still shows that business.
 */
async function requote(businessId: string): Promise<void> {
  await pollNow([COLLECTIONS.businesses]);
  const st = useStore.getState();
  const served = st.businesses.find((business) => business.id === businessId);
  if (served && st.modal === 'detail' && st.selectedBusiness?.id === businessId) {
    requoteBusiness(served);
  }
}

/** Sends the confirmed selection as a reservation request and shows the orders tab. */
export async function reserve(): Promise<void> {
  const st = useStore.getState();
  const business = st.selectedBusiness;
  if (!business || !st.contractAccepted) throw new Error(NOT_ACCEPTED);
  // The quote the summary shows and the customer confirmed is the one sent.
  const { currentQuote, quoteMessage, totalConfirmed } = reservation(st);
  if (!currentQuote) throw new Error(quoteMessage);
  if (!totalConfirmed) throw new Error(NOT_CONFIRMED);
  const request = restaurantVenue(demand(), business);
  if (!matches(business, request)) throw new Error(NO_MATCH);
  try {
    await operations.createBooking({
      ...request,
      businessId: business.id,
      menuId: st.menuId,
      itemIds: st.itemIds,
      expectedMenu: currentQuote.menuSnapshot ?? null,
      contractVersion: contractVersionFor(business),
      accepted: true,
    });
  } catch (failure) {
    if (serviceErrorKind(failure) === 'conflict') await requote(business.id);
    throw failure;
  }
  closeSheet();
  showTab('Siparişler');
}
