/*
 * Shows one of two sets of terms with a tick below, chosen by testRecord: the draft contract with
 * its notes, or the terms of a test that charges real money. The tick is drawn from accepted
 * alone, and a press hands the opposite value to onChange, so nothing changes on screen until the
 * caller passes it back.
 */
import Check from 'lucide-react-native/icons/check';
import { Pressable, Text, View } from 'react-native';

import { C, s } from './theme';

export type ContractProps = {
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  testRecord?: boolean;
};

/**
 * The amounts are plain text tied to no calculation, so a changed price or share must be edited
 * here by hand. By these terms 20 people cost 20 TL, of which 2 TL is really collected and 18 TL
 * is not.
 */
const TEST_TERMS =
  'Bu kayıt örnek bir işletmedir; gerçek yemek veya dağıtım hizmeti verilmez. ' +
  'Test hesabı için hizmet bedeli kişi başı 1 TL’dir. ' +
  'Hesaplanan toplamın %10’u iyzico üzerinden gerçek para olarak tahsil edilir; ' +
  'kalan %90 bu testte tahsil edilmez. ' +
  'İki rolün onayları da test hesabının yöneticisi tarafından verilir. ' +
  'İade, "Siparişler" bölümünden iptal talebiyle istenir; onaylanmış bir iade olmadan ' +
  'işlem iade edilmiş olarak gösterilmez.';

const DRAFT_TERMS =
  'Seçilen hizmet, kişi sayısı, tarih, dağıtım adresi ve fiyat rezervasyonun kapsamını ' +
  'oluşturur. Rezervasyon, iki taraf da onayladıktan ve %10 platform ücreti doğrulandıktan ' +
  'sonra kesinleşir. İşletme hizmeti kararlaştırılan yerde verir; dağıtım fotoğrafı ve ' +
  'müşterinin QR onayı tamamlanma kaydına eklenir.';

/**
 * Kept apart from the terms because it is drawn in the smaller caption style, and just for the
 * draft; the test terms have no such paragraph.
 */
const DRAFT_NOTES =
  'İptal talepleri uygulama üzerinden iletilir. Cayma hakkı ve iade koşulları hizmetin ' +
  'türüne ve mevzuata göre değerlendirilir. Bu metin "Taslak v1" olup yürürlükteki bir ' +
  'sözleşmenin yerini tutmaz; şirket bilgileri ve nihai koşullar henüz tamamlanmamıştır.';

/**
 * The fixed size keeps the label in place whether or not the 18-point check mark is drawn inside.
 */
const box = {
  width: 26,
  height: 26,
  borderWidth: 1,
  borderColor: C.green,
  borderRadius: 6,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The reservation terms and the tick that accepts them; the caller holds the tick. */
export function Contract({ accepted, onChange, testRecord = false }: ContractProps) {
  // One string serves as both the visible caption and the accessible name, so the two cannot drift
  // apart. It must follow the same flag as the terms, or the user would accept a text other than
  // the one shown.
  const tickLabel = testRecord
    ? 'Test işlem koşullarını ve gerçek tahsilatı okudum, kabul ediyorum.'
    : 'Ön bilgilendirmeyi ve sözleşme taslağını okudum, kabul ediyorum.';
  return (
    <View style={s.card}>
      <Text style={s.section}>
        {testRecord ? 'Gerçek tahsilat testi koşulları' : 'Ön bilgilendirme ve sözleşme'}
      </Text>
      <Text style={s.body}>{testRecord ? TEST_TERMS : DRAFT_TERMS}</Text>
      {testRecord ? null : <Text style={s.caption}>{DRAFT_NOTES}</Text>}
      <Pressable
        role="checkbox"
        accessibilityLabel={tickLabel}
        aria-checked={accepted}
        onPress={() => onChange(!accepted)}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}
      >
        <View style={[box, { backgroundColor: accepted ? C.green : C.white }]}>
          {accepted ? <Check color={C.white} size={18} /> : null}
        </View>
        <Text style={[s.label, { flex: 1 }]}>{tickLabel}</Text>
      </Pressable>
    </View>
  );
}
