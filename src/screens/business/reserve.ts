import { contractVersionFor, matches, quote, restaurantVenue } from '../../rules';
import { operations } from '../../service/operations';
import { serviceErrorKind } from '../../service/serviceError';
import { useStore } from '../../state/store';
import { demand } from '../discover/demand';
import { followDelivered } from './followDelivered';
import { reservation } from './reservation';

export const NOT_ACCEPTED = 'Sözleşmeyi onaylayın.';
export const NOT_CONFIRMED = 'Kişi sayısını ve toplam tutarı kontrol edip onaylayın.';
export const NO_MATCH = 'İşletme bu tarih, kişi sayısı veya konum için uygun değil.';

/** Sends the confirmed selection as a reservation request and shows the orders tab. */
export async function reserve(): Promise<void> {
  const st = useStore.getState();
  const business = st.selectedBusiness;
  if (!business || !st.contractAccepted) throw new Error(NOT_ACCEPTED);
  const current = reservation(st);
  if (!current.currentQuote) throw new Error(current.quoteMessage);
  if (!current.totalConfirmed) throw new Error(NOT_CONFIRMED);
  const request = restaurantVenue(demand(), business);
  if (!matches(business, request)) throw new Error(NO_MATCH);
  const fresh = quote(business, request.people, st.menuId, st.itemIds);
  try {
    await operations.createBooking({
      ...request,
      businessId: business.id,
      menuId: st.menuId,
      itemIds: st.itemIds,
      expectedMenu: fresh.menuSnapshot ?? null,
      contractVersion: contractVersionFor(business),
      accepted: true,
    });
  } catch (failure) {
    // The menu or its prices changed since the sheet opened: quote the record as it is now.
    if (serviceErrorKind(failure) === 'conflict') followDelivered(business.id);
    throw failure;
  }
  useStore.setState({ modal: null, tab: 'Siparişler' });
}
