/*
 * Collects the payer's details for the selected booking's deposit and hands over to checkout. The
 * typed text and the consent live in the store, not in the component, so they survive a closed
 * sheet and checkout needs no arguments. Edits go through editForms, and the pay button first
 * marks faulty fields and then starts the checkout through run.
 */
import { Text, View } from 'react-native';

import { buyerFieldErrors, money, TEXT_LIMITS, type Buyer } from '../../rules';
import { run } from '../../state/run';
import { editForms } from '../../state/actions';
import { selectedBooking, useStore } from '../../state/store';
import { Button, Field, s, useFieldMarks } from '../../ui';
import { checkout } from './checkout';
import { useWaitOnOtherSide } from './useWaitOnOtherSide';

/**
 * Each entry holds the buyer key, the label and the length limit. The array order is the order on
 * screen.
 */
const buyerFields: [keyof Buyer, string, number][] = [
  ['name', 'Ad', TEXT_LIMITS.buyerName],
  ['surname', 'Soyad', TEXT_LIMITS.buyerName],
  ['gsmNumber', 'Telefon (+90…)', TEXT_LIMITS.buyerPhone],
  ['identityNumber', 'T.C. kimlik numarası', TEXT_LIMITS.buyerIdentity],
  ['registrationAddress', 'Fatura adresi', TEXT_LIMITS.buyerAddress],
  ['city', 'Şehir', TEXT_LIMITS.buyerCity],
];

/**
 * Reads the store at the moment of the call, so a check sees the latest text rather than that of
 * an earlier render.
 */
const checkBuyer = () => buyerFieldErrors(useStore.getState().buyer);

/**
 * Copies the other buyer fields; without the spread an edit would drop them.
 */
const setBuyerField = (field: keyof Buyer, text: string) =>
  editForms((st) => ({ buyer: { ...st.buyer, [field]: text } }));

/** The deposit payment of the selected booking: the payer's details, then the hosted page. */
export function PaymentSheet() {
  const booking = useStore(selectedBooking);
  // The deposit is paid on the provider's page: its check shows here as soon as it is seen.
  useWaitOnOtherSide();
  const buyer = useStore((st) => st.buyer);
  const consent = useStore((st) => st.testPaymentAccepted);
  const busy = useStore((st) => st.busy);
  const marks = useFieldMarks(checkBuyer);
  // The return has to stay below the hooks, since React needs the same hooks on each render.
  if (!booking) return null;
  const test = booking.testRecord === true;
  return (
    <View style={{ gap: 16 }}>
      <Text style={s.title}>Kapora ödemesi</Text>
      <Text style={s.body}>
        Toplam: {money(booking.total)} · Şimdi %10 kapora: {money(booking.fee)} · İşletmeye kalan:{' '}
        {money(booking.total - booking.fee)}
      </Text>
      {test && (
        <View style={s.card}>
          <Text style={s.body}>
            TEST İŞLETMESİ: Gerçek hizmet sunulmaz. Bu işlem kartınızdan gerçek para tahsil eder.
          </Text>
          <Button
            title={
              consent
                ? '✓ Gerçek tahsilat testini onayladım'
                : 'Gerçek tahsilat testini onaylıyorum'
            }
            onPress={() => editForms((st) => ({ testPaymentAccepted: !st.testPaymentAccepted }))}
            secondary
          />
        </View>
      )}
      {buyerFields.map(([field, label, limit]) => (
        <Field
          key={field}
          label={label}
          value={buyer[field]}
          onChange={(text) => setBuyerField(field, text)}
          whole={field === 'identityNumber'}
          maxLength={limit}
          {...marks.field(field)}
        />
      ))}
      <Text style={s.caption}>
        Bu bilgiler ödeme kuruluşunun alıcı kaydı için kullanılır. Kart bilgilerini sonraki iyzico
        sayfasında girersiniz.
      </Text>
      <Button
        title={`${money(booking.fee)} kapora için iyzico’ya git`}
        onPress={() => {
          // Marks come first so that faulty fields show their hints even when checkout refuses the
          // form.
          marks.checkAll();
          void run(checkout);
        }}
        disabled={busy || (test && !consent)}
      />
    </View>
  );
}
