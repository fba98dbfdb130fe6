/*
 * Draws the account screen as a column of cards: role, e-mail, notification choices, the
 * provider's listings, payment terms, account deletion and sign-out. The cards subscribe to the
 * shared store, and presses go to helpers that change it, so a new role or a new notification
 * setting comes back as a re-render and not through props. Button actions that wait on the service
 * go through `run`, while the role switch and the editor act at once. The provider part is mounted
 * only while the store says the user is a provider.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { NOTIFICATION_NAMES, notificationKinds } from '../../contract/names';
import type { Role } from '../../rules';
import { currentAccount } from '../../service/onAccount';
import { err } from '../../state/err';
import { run } from '../../state/run';
import { showTab } from '../../state/actions';
import { isProvider, useStore } from '../../state/store';
import { Button, C, Chips, MultiChips, s } from '../../ui';
import {
  confirmVerification,
  prepareTestServices,
  requestAccountDeletion,
  sendVerification,
  signOut,
} from './accountActions';
import { ProviderReviews } from '../reviews';
import { chooseRole } from './chooseRole';
import { newBusinessDraft } from './newBusinessDraft';
import { loadNotificationSettings, switchNotification } from './notificationSettings';
import { openEditor } from './openEditor';
import { useOwnBusinesses } from './ownBusinesses';

/**
 * The labels double as chip values, so this table is the way back from a pressed chip to a role.
 * RoleCard repeats both labels when it picks the highlighted chip; a label changed in one place
 * only would leave no chip highlighted.
 */
const ROLE_CHIPS: Record<string, Role> = { 'Hizmet alan': 'customer', 'Hizmet veren': 'provider' };

function RoleCard() {
  const provider = useStore(isProvider);
  // Read by a plain call at render time, unlike the role above, which is a store subscription. An
  // empty name falls back to the general title just as a missing one does, because the fallback
  // uses `||`.
  const name = currentAccount()?.displayName;
  return (
    <View style={s.card}>
      <Text style={s.section}>{name || 'Kirvo hesabı'}</Text>
      <Chips
        items={Object.keys(ROLE_CHIPS)}
        value={provider ? 'Hizmet veren' : 'Hizmet alan'}
        onChange={(chip) => chooseRole(ROLE_CHIPS[chip])}
      />
      <Text style={s.body}>
        {provider
          ? 'İşletme profilinizi, fiyatlarınızı ve müsait günlerinizi yönetin.'
          : 'Hayır organizasyonlarınızı tek yerden planlayın.'}
      </Text>
    </View>
  );
}

function EmailCard() {
  // The three buttons pass their functions to `run` uncalled, so the work starts inside it.
  // Confirming is a separate press because opening the link happens outside this screen and the
  // account must be reloaded to notice it.
  return (
    <View style={s.card}>
      <Text style={s.body}>{currentAccount()?.email ?? ''}</Text>
      <Button title="Doğrulama e-postası gönder" onPress={() => run(sendVerification)} secondary />
      <Button title="E-postamı doğruladım" onPress={() => run(confirmVerification)} secondary />
      <Button
        title="1 TL test hizmetlerini hazırla"
        onPress={() => run(prepareTestServices)}
        secondary
      />
      <Text style={s.caption}>
        Test kataloğu yalnızca yetkili test hesabında oluşturulur. Örnek işletmeler gerçek hizmet
        sunmaz.
      </Text>
    </View>
  );
}

/**
 * Built once when the module loads, in the order of notificationKinds, so the chips keep their
 * places whatever is switched on.
 */
const KIND_NAMES = notificationKinds.map((kind) => NOTIFICATION_NAMES[kind]);

function NotificationsCard() {
  // Empty until the first answer arrives; the card shows a spinner for that long, so no switch can
  // be pressed before the real settings are known.
  const settings = useStore((st) => st.notifications);
  useEffect(() => {
    // Loads when the card mounts. It bypasses `run` and hands a failure to `err` itself, since no
    // press started it and the rejection would otherwise go unhandled.
    loadNotificationSettings().catch(err);
  }, []);
  // The kinds now switched on, as keys and not labels; `change` compares the pressed labels
  // against this list.
  const on = settings ? notificationKinds.filter((kind) => settings[kind]) : [];
  // MultiChips reports the whole new selection, while the service takes one kind at a time. With A
  // on and B pressed, the names hold A and B, only B differs from `on`, and B is sent as true;
  // pressing A instead leaves no names, and A is sent as false.
  const change = (names: string[]) => {
    // One press switches one kind: the one whose presence changed.
    const kind = notificationKinds.find(
      (k) => names.includes(NOTIFICATION_NAMES[k]) !== on.includes(k),
    );
    // A selection equal to the current one finds no kind and sends nothing. The new value is the
    // opposite of the stored one, and the settings passed on afterwards are those the service
    // answers with.
    if (kind) void run(() => switchNotification(kind, !on.includes(kind)));
  };
  return (
    <View style={s.card}>
      <Text style={s.section}>Bildirimler</Text>
      <Text style={s.body}>Uygulama kapalıyken hangi durumlarda e-posta alacağınızı seçin.</Text>
      {settings ? (
        <MultiChips
          items={KIND_NAMES}
          values={on.map((kind) => NOTIFICATION_NAMES[kind])}
          onChange={change}
          wrap
        />
      ) : (
        <ActivityIndicator color={C.green} accessibilityLabel="Bildirim tercihleri yükleniyor" />
      )}
      <Text style={s.caption}>
        E-postalar yalnızca doğrulanmış adrese gönderilir; her e-postadaki bağlantıyla o türü tek
        tıkla kapatabilirsiniz.
      </Text>
    </View>
  );
}

function ProviderButtons() {
  const own = useOwnBusinesses();
  const addService = () => {
    // Read at the press and not by subscription, so the new listing starts from the draft and
    // businesses of that moment, and edits to the draft do not re-render these buttons.
    const { draftBusiness, businesses, userId } = useStore.getState();
    openEditor(newBusinessDraft(draftBusiness, businesses, userId));
  };
  // With no business yet, `own[0]` is undefined and the first button opens the editor on the draft
  // as it stands. The per-business titles include the category because one owner's listings can
  // share a name.
  return (
    <>
      <Button title="İşletme kaydı ve hizmetlerim" onPress={() => openEditor(own[0])} />
      {own.map((business) => (
        <Button
          key={business.id}
          title={`${business.name} · ${business.category} düzenle`}
          onPress={() => openEditor(business)}
          secondary
        />
      ))}
      <Button title="Yeni hizmet ekle" onPress={addService} secondary />
      <Button title="Bana uygun talepleri gör" onPress={() => showTab('Talepler')} secondary />
      <ProviderReviews businesses={own} />
    </>
  );
}

/** The Account tab: the signed-in user, the role switch and the provider's businesses. */
export function AccountTab() {
  const provider = useStore(isProvider);
  return (
    <View style={{ gap: 16 }}>
      <View style={{ gap: 6 }}>
        <Text style={s.eyebrow}>KIRVO’YA HOŞ GELDİNİZ</Text>
        <Text style={s.title}>Hesabım</Text>
      </View>
      <RoleCard />
      <EmailCard />
      <NotificationsCard />
      {provider && <ProviderButtons />}
      <View style={s.card}>
        <Text style={s.section}>Rezervasyon nasıl kesinleşir?</Text>
        <Text style={s.body}>
          İki taraf da hizmet sözleşmesini onaylar. Hizmet bedelinin %10’u platform ön ödemesi
          olarak ödenir; kalan %90 işletmeye ödenecek tutardır.
        </Text>
        <Text style={s.caption}>
          Bu ödeme modeli, işletme anlaşması ve ödeme kuruluşu onayıyla canlıya alınacaktır.
        </Text>
      </View>
      <View style={s.card}>
        <Button
          title="Hesap ve kişisel veri silme talebi"
          onPress={() => run(requestAccountDeletion)}
          secondary
        />
        <Text style={s.caption}>
          Talep sayfası tarayıcıda açılır. Hesap sahipliği doğrulanarak destek ekibi tarafından
          işlenir; bu düğme hesabınızı hemen silmez.
        </Text>
      </View>
      <Button title="Çıkış yap" onPress={() => run(signOut)} secondary />
    </View>
  );
}
