import { Text, View } from 'react-native';

import { money, type Buyer } from '../../rules';
import { run } from '../../state/run';
import { editForms } from '../../state/actions';
import { selectedBooking, useStore } from '../../state/store';
import { Button, Field, s } from '../../ui';
import { checkout } from './checkout';

const buyerFields: [keyof Buyer, string][] = [
  ['name', 'Ad'],
  ['surname', 'Soyad'],
  ['gsmNumber', 'Telefon (+90…)'],
  ['identityNumber', 'T.C. kimlik numarası'],
  ['registrationAddress', 'Fatura adresi'],
  ['city', 'Şehir'],
];

const setBuyerField = (field: keyof Buyer, text: string) =>
  editForms((st) => ({ buyer: { ...st.buyer, [field]: text } }));

/** The deposit payment of the selected booking: the payer's details, then the hosted page. */
export function PaymentSheet() {
  const booking = useStore(selectedBooking);
  const buyer = useStore((st) => st.buyer);
  const consent = useStore((st) => st.testPaymentAccepted);
  const busy = useStore((st) => st.busy);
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
      {buyerFields.map(([field, label]) => (
        <Field
          key={field}
          label={label}
          value={buyer[field]}
          onChange={(text) => setBuyerField(field, text)}
          numeric={field === 'identityNumber'}
        />
      ))}
      <Text style={s.caption}>
        Bu bilgiler ödeme kuruluşunun alıcı kaydı için kullanılır. Kart bilgilerini sonraki iyzico
        sayfasında girersiniz.
      </Text>
      <Button
        title={`${money(booking.fee)} kapora için iyzico’ya git`}
        onPress={() => run(checkout)}
        disabled={busy || (test && !consent)}
      />
    </View>
  );
}
