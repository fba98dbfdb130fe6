import { openUrl } from '../../platform/openUrl';
import { buyerFieldErrors } from '../../rules';
import { operations } from '../../service/operations';
import { settings } from '../../settings';
import { closeSheet, editForms, showTab } from '../../state/actions';
import { selectedBooking, useStore } from '../../state/store';
import { checkCheckoutAddress } from './checkoutAddress';
import { rememberBuyer } from './savedBuyer';

/**
 * Asks for the selected booking's hosted deposit page and opens it in the system browser, but
 * only when it is the payment provider's. The identity number is forgotten once the page is
 * open; the rest of the buyer stays for the next payment, on the device too. Run it through
 * `run`.
 */
export async function checkout(): Promise<void> {
  const st = useStore.getState();
  const booking = selectedBooking(st);
  if (!booking) return;
  // The service answers a refused form with these same words; asking it first gains nothing.
  const [refused] = buyerFieldErrors(st.buyer);
  if (refused) throw new Error(refused.reason);
  const { url } = await operations.createCheckout(booking.id, st.buyer, st.testPaymentAccepted);
  checkCheckoutAddress(url, settings);
  await openUrl(url);
  if (st.userId) await rememberBuyer(st.userId, st.buyer);
  editForms((latest) => ({ buyer: { ...latest.buyer, identityNumber: '' } }));
  closeSheet();
  showTab('Siparişler');
}
