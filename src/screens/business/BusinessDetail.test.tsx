/*
 * Renders the business sheet against the real store and checks what the user reads, what the store
 * holds afterwards and which outside calls were made. Alerts, opened links and service operations
 * are mocked, so a press runs the app's own logic up to those edges. Each test fills the store
 * through `show`, then acts by visible button names and labels. Renders, presses and store patches
 * are awaited, so the checks see the updated screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert } from '../../platform/alert';
import { openUrl } from '../../platform/openUrl';
import { operations } from '../../service/operations';
import { useStore, type State } from '../../state/store';
import { hintOf } from '../../testing/fieldMarks';
import { menuBusiness, opened } from '../../testing/reservationFixture';
import { BusinessDetail } from './BusinessDetail';

jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../../platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
// Only the operations these tests reach are given, each resolving with the little its caller
// needs; a test that reaches another one has to add it here.
jest.mock('../../service/operations', () => ({
  operations: {
    createBooking: jest.fn(async () => ({ id: 'booking-1' })),
    startConversation: jest.fn(async () => ({ id: 'conversation-1' })),
    listConversations: jest.fn(async () => []),
  },
}));

/**
 * getByRole throws when no button or more than one has the name, so looking a button up is already
 * an assertion.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Changes the store from outside the component, as a poll or a running action would; `act` lets
 * the resulting renders finish before the test goes on.
 */
const set = (patch: Partial<State>) => act(() => useStore.setState(patch));
const SEND = 'Rezervasyon isteği gönder';
/**
 * The label carries the head count and the total, so finding this checkbox also proves the price:
 * 100 people at ₺80 make ₺8.000.
 */
const CONFIRM = '100 kişilik rezervasyonu ve ₺8.000 toplam tutarı onaylıyorum.';
const ACCEPT = 'Ön bilgilendirmeyi ve sözleşme taslağını okudum, kabul ediyorum.';

/**
 * Joins the pieces JSX splits a text into: the children [100, ' kişi'] become '100 kişi'. Nested
 * elements, null and booleans count as empty.
 */
function textOf(children: unknown): string {
  if (Array.isArray(children)) return children.map(textOf).join('');
  return typeof children === 'string' || typeof children === 'number' ? String(children) : '';
}

/** Every text of the sheet, top to bottom. */
const texts = () => screen.queryAllByText(/\S/).map((node) => textOf(node.props.children));

/** Whether `wanted` appear in this order among the sheet's texts. */
function inOrder(wanted: string[]): string[] {
  // Returns the texts that were not found, so an empty array means success and a failure names
  // what is missing or out of place.
  const all = texts();
  // The search resumes after the last match, so a text listed twice must appear twice. A miss
  // leaves the position alone, and one absent text does not make the later ones fail too.
  let at = 0;
  return wanted.filter((text) => {
    const found = all.indexOf(text, at);
    if (found < 0) return true;
    at = found + 1;
    return false;
  });
}

async function show(business = menuBusiness(), patch: Partial<State> = {}) {
  // The store must be filled before rendering: the sheet takes its business from there and draws
  // nothing without one.
  opened(business, patch);
  await render(<BusinessDetail />);
}

// Clears recorded calls but keeps the mock implementations, so call counts and exact call lists
// cover one test only.
beforeEach(() => jest.clearAllMocks());

describe('BusinessDetail', () => {
  it('shows the business and the reservation, top to bottom', async () => {
    const pilav = menuBusiness({ id: 'pide-pilav', category: 'Pilav' });
    // One workplace photograph and an empty staff list, so the photo check further down can expect
    // exactly one label.
    await show(menuBusiness({ photos: ['https://x.test/a.jpg'], staffPhotos: [] }), {
      businesses: [menuBusiness(), pilav],
    });
    // The sums follow from the fixture: 100 people fall in the 30–150 tier at ₺80, which gives
    // ₺8.000, a 10% deposit of ₺800 and ₺7.200 left. The menu name and its dishes are listed twice
    // because they appear on the menu card and again in the summary.
    expect(
      inOrder([
        'Pide · Fatih Mah. Cami Sok. No 5',
        'Selçuk Pide',
        'İşletmeyle iletişime geç',
        'İşletmenin konumu',
        'Fatih Mah. Cami Sok. No 5',
        'Haritada göster',
        'Yol tarifi al',
        'İşletmenin hizmetleri',
        'Pide · Seçili',
        'Pilav · İncele',
        'Odun fırınında pide.',
        'Hazır menünüzü seçin',
        'Etli ekmek ve ayran',
        'Etli ekmek · Ayran',
        '30–150 kişi · ₺80 / kişi',
        '151–1500 kişi · ₺75 / kişi',
        '✓ Bu menü seçili',
        'Kendi menümü oluştur',
        'Yemekleri listeden seçin. Her yemek tüm katılımcılara bir porsiyon olarak hesaplanır; seçilen yemeklerin fiyatları toplanır.',
        '+ Kuşbaşılı pide',
        '1–1500 kişi: ₺10 / kişi',
        '+ Peynirli pide',
        '30–500 kişi: ₺65 / kişi · 501–1500 kişi: ₺60 / kişi',
        'Menü: Pide · Ayran',
        'Hizmet verilen etkinlikler',
        'Hayır organizasyonu · Diğer etkinlik',
        'Hizmet verilen yerler',
        'Cami önü · Okul · Yurt · Hastane · Köy meydanı · Restoran · Diğer',
        '30–1500 kişi · 20 km',
        'Seçilen menünün kişi başı fiyatı',
        '30–150 kişi',
        '₺80 / kişi',
        '151–1500 kişi',
        '₺75 / kişi',
        'İşyeri ve ekip',
        'Mesaj gönder',
        'Rezervasyonunuz',
        '100 kişi · 2030-05-10 · Cami önü',
        'Fatih Camii avlusu',
        'Tarih, kişi ve konum seç',
        'Ön bilgilendirme ve sözleşme',
        'Rezervasyon özeti',
        'Selçuk Pide · Pide',
        'Kaç kişilik rezervasyon?',
        '30–1500 kişi için hizmet verilir.',
        'Tarih: 2030-05-10',
        'Etli ekmek ve ayran',
        'Etli ekmek · Ayran',
        '100 kişi × ₺80 / kişi',
        'Toplam: ₺8.000',
        '%10 kapora: ₺800',
        'Kalan tutar: ₺7.200',
        'Kapora toplama dahildir ve işletme onayından sonra ödenir. Bu adımda yalnızca rezervasyon isteği gönderilir.',
        `☐ ${CONFIRM}`,
        SEND,
      ]),
    ).toEqual([]);
    expect(screen.getAllByLabelText(/fotoğrafı \d/).map((p) => p.props.accessibilityLabel)).toEqual(
      ['İşyeri fotoğrafı 1'],
    );
    // `inOrder` ignores texts it was not asked about, so what must stay hidden needs its own
    // queries.
    expect(screen.queryByText('Kapalı menü')).toBeNull();
    expect(screen.queryByText('+ Lahmacun')).toBeNull();
    expect(screen.queryByText(/TEST İŞLETMESİ/)).toBeNull();
  });

  it('marks a test business and shows the test form of the contract', async () => {
    // One flag drives two places, the caption under the name and the form of the contract, and
    // both are checked.
    await show(menuBusiness({ testRecord: true }));
    expect(
      screen.getByText('TEST İŞLETMESİ · Gerçek hizmet sunulmaz; karttan gerçek tahsilat testi.'),
    ).toBeTruthy();
    expect(screen.getByText('Gerçek tahsilat testi koşulları')).toBeTruthy();
  });

  it('says so when no fixed menu is on sale, with an empty price table', async () => {
    // The menus are still there but inactive, which is a different case from a business with no
    // menus at all: that one is priced by its own tiers in the next test.
    const paused = menuBusiness().fixedMenus?.map((menu) => ({ ...menu, active: false }));
    await show(menuBusiness({ fixedMenus: paused, customMenuItems: [] }), { menuId: null });
    expect(screen.getByText('İşletmenin şu anda satışa açık hazır menüsü yok.')).toBeTruthy();
    expect(screen.getByText('Seçilen menünün kişi başı fiyatı')).toBeTruthy();
    // Both a tier's range and its price end in ' kişi', so no match means the table has no rows.
    // The line with the head-count limits ends in the radius and does not match.
    expect(screen.queryByText(/ kişi$/)).toBeNull();
    expect(screen.queryByText('Kendi menümü oluştur')).toBeNull();
  });

  it('prices a business without menus by its own tiers', async () => {
    // An empty `menuItems` also removes the dish line, which the last check relies on.
    await show(menuBusiness({ fixedMenus: [], customMenuItems: [], menuItems: [] }), {
      menuId: null,
    });
    expect(screen.getByText('Kişi sayısına göre fiyat')).toBeTruthy();
    // A bare 'Pide' after the tier price has to come from the summary, since the heading joins the
    // category to the address in one text. The 100 people cost ₺25 each.
    expect(inOrder(['1–1500 kişi', '₺25 / kişi', 'Pide', '100 kişi × ₺25 / kişi'])).toEqual([]);
    expect(screen.queryByText(/^Menü:/)).toBeNull();
  });

  it('switches from a fixed menu to dishes and back', async () => {
    // Starts accepted, so that the false expected after the press proves the acceptance was
    // withdrawn by the change of menu.
    await show(menuBusiness(), { contractAccepted: true });
    await press('+ Peynirli pide');
    expect(useStore.getState()).toMatchObject({
      menuId: '__custom__',
      itemIds: ['dish-peynirli'],
      contractAccepted: false,
    });
    expect(button('✓ Peynirli pide')).toBeTruthy();
    expect(button('Bu menüyü seç')).toBeTruthy();
    expect(screen.getByText('1 yemek seçildi')).toBeTruthy();
    expect(screen.queryByText('Seçilen menünün kişi başı fiyatı')).toBeNull();

    await press('+ Kuşbaşılı pide');
    expect(screen.getByText('2 yemek seçildi')).toBeTruthy();
    // The dishes are named in the order of the business's list, not of the presses: the cheese one
    // was chosen first but comes second.
    expect(inOrder(['Kendi oluşturduğum menü', 'Kuşbaşılı pide · Peynirli pide'])).toEqual([]);
    // Dish prices add up per person: ₺10 and ₺65 make ₺75, times 100 people.
    expect(screen.getByText('Toplam: ₺7.500')).toBeTruthy();

    // Removing the last dish does not bring the fixed menu back. The choice stays on the user's
    // own menu, now empty, and the summary gives a reason in place of a price.
    await press('✓ Kuşbaşılı pide');
    await press('✓ Peynirli pide');
    expect(screen.getByText('En az bir yemek seçin.')).toBeTruthy();
    expect(
      screen.getByText(
        'Listenizden en az bir farklı yemek seçin. Fiyat hesaplanmadan rezervasyon gönderilemez.',
      ),
    ).toBeTruthy();

    // Accepted again by hand, because the dish presses had withdrawn it; otherwise the false below
    // would prove nothing about returning to the fixed menu.
    await set({ contractAccepted: true });
    await press('Bu menüyü seç');
    expect(useStore.getState()).toMatchObject({
      menuId: 'menu-etli',
      itemIds: [],
      contractAccepted: false,
    });
    expect(button('✓ Bu menü seçili')).toBeTruthy();
  });

  it('shows no dish to choose when every dish is paused', async () => {
    // Paused dishes keep the card and its message, whereas an empty dish list, as in the test
    // without fixed menus, removes the card.
    const paused = menuBusiness().customMenuItems?.map((dish) => ({ ...dish, active: false }));
    await show(menuBusiness({ customMenuItems: paused }));
    expect(screen.getByText('Şu anda seçilebilir yemek yok.')).toBeTruthy();
  });

  it.each`
    case                      | peopleText | message
    ${'below the minimum'}    | ${'20'}    | ${'Kişi sayısı 30–1500 arasında olmalı.'}
    ${'a decimal head count'} | ${'40,5'}  | ${'Kişi sayısı 30–1500 arasında olmalı.'}
    ${'an empty head count'}  | ${''}      | ${'Kişi sayısı 30–1500 arasında olmalı.'}
  `('refuses to price $case, in the summary and without an alert', async (row) => {
    await show(menuBusiness(), { contractAccepted: true });
    // Typing goes through the field and not the store, so the withdrawal of the acceptance is
    // tested along with the price.
    await fireEvent.changeText(screen.getByLabelText('Kaç kişilik rezervasyon?'), row.peopleText);
    expect(
      screen.getByText(`${row.message} Fiyat hesaplanmadan rezervasyon gönderilemez.`),
    ).toBeTruthy();
    // The pattern matches only the confirmation of the total, as the contract's label ends in
    // other words. Without a price there is no total to confirm, so the checkbox is gone and not
    // merely unchecked.
    expect(screen.queryByRole('checkbox', { name: /onaylıyorum/ })).toBeNull();
    expect(button(SEND)).toBeDisabled();
    expect(useStore.getState().contractAccepted).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('sends only once the contract is accepted and the total confirmed', async () => {
    await show();
    // The three checks on this button walk through the conditions: neither box ticked, only the
    // total confirmed, then both.
    expect(button(SEND)).toBeDisabled();
    await fireEvent.press(screen.getByRole('checkbox', { name: CONFIRM }));
    expect(screen.getByRole('checkbox', { name: CONFIRM })).toBeChecked();
    expect(screen.getByText(`☑ ${CONFIRM}`)).toBeTruthy();
    expect(button(SEND)).toBeDisabled();
    await fireEvent.press(screen.getByRole('checkbox', { name: ACCEPT }));
    expect(button(SEND)).toBeEnabled();

    // With both boxes ticked, `busy` alone must disable sending. Contact and map buttons stay
    // usable meanwhile.
    await set({ busy: true });
    expect(button(SEND)).toBeDisabled();
    for (const other of ['İşletmeyle iletişime geç', 'Haritada göster', 'Mesaj gönder']) {
      expect(button(other)).toBeEnabled();
    }
    await set({ busy: false });

    await press(SEND);
    expect(operations.createBooking).toHaveBeenCalledTimes(1);
    // A sent request closes the sheet, moves to the orders tab and leaves `busy` off again.
    expect(useStore.getState()).toMatchObject({ modal: null, tab: 'Siparişler', busy: false });
  });

  it('lets a confirmation lapse when the summary head count changes', async () => {
    await show(menuBusiness(), { contractAccepted: true });
    await fireEvent.press(screen.getByRole('checkbox', { name: CONFIRM }));
    const field = screen.getByLabelText('Kaç kişilik rezervasyon?');
    // At 1000 people the price moves to the ₺75 tier. Going back to 100 restores the very same
    // label and total, yet both ticks must stay gone: an agreement does not survive a change just
    // because the number returns.
    await fireEvent.changeText(field, '1000');
    await fireEvent.changeText(field, '100');
    expect(screen.getByRole('checkbox', { name: CONFIRM })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: ACCEPT })).not.toBeChecked();
  });

  // The last row is a valid count with no hint. The others fail for different reasons, and each
  // must give its own message, unlike the summary, which uses one range message for 20, '40,5' and
  // an empty field.
  it.each([
    ['10', 'Kişi sayısı en az 30 olmalı.'],
    ['2000', 'Kişi sayısı en fazla 1500 olabilir.'],
    ['120.5', 'Kişi sayısı tam sayı olmalı.'],
    ['yüz', 'Kişi sayısı rakamla yazılmalı.'],
    ['300', undefined],
  ])('marks a head count of %j, once left, with %s, on the number pad', async (text, reason) => {
    await show(menuBusiness());
    const field = screen.getByLabelText('Kaç kişilik rezervasyon?');
    expect(field).toHaveProp('keyboardType', 'number-pad');
    await fireEvent.changeText(field, text);
    // No hint while the user is still typing, since '3' on the way to '300' would already be too
    // low; leaving the field brings it up.
    expect(hintOf('Kaç kişilik rezervasyon?')).toBeUndefined();
    await fireEvent(field, 'blur');
    expect(hintOf('Kaç kişilik rezervasyon?')).toBe(reason);
  });

  it('opens the business on the map and the directions to it', async () => {
    await show();
    await press('Haritada göster');
    await press('Yol tarifi al');
    // Comparing the whole call list checks the order and that each press opened one link. The
    // comma between the coordinates is encoded as %2C.
    expect(jest.mocked(openUrl).mock.calls).toEqual([
      ['https://www.google.com/maps/search/?api=1&query=41.015%2C28.95'],
      ['https://www.google.com/maps/dir/?api=1&destination=41.015%2C28.95'],
    ]);
  });

  it('says why a business without a valid location cannot be shown on the map', async () => {
    // Latitude ends at 90, so 91 is a number but not a place.
    await show(menuBusiness({ location: { latitude: 91, longitude: 28.95 } }));
    await press('Yol tarifi al');
    expect(openUrl).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Kirvo', 'İşletmenin harita konumu henüz geçerli değil.');
  });

  it.each(['İşletmeyle iletişime geç', 'Mesaj gönder'])(
    '"%s" opens the conversation with the owner',
    async (title) => {
      await show();
      await press(title);
      // The conversation is opened with the owner's id and the listing's id, while the peer shown
      // carries the business name.
      expect(operations.startConversation).toHaveBeenCalledWith('owner-1', 'pide-1');
      expect(useStore.getState()).toMatchObject({
        peer: { id: 'owner-1', name: 'Selçuk Pide' },
        tab: 'Mesajlar',
        modal: null,
      });
    },
  );

  it.each(['İşletmeyle iletişime geç', 'Mesaj gönder'])(
    '"%s" refuses one\'s own business',
    async (title) => {
      // The user becomes the fixture's owner. The refusal must come before any service call and
      // leave the sheet open.
      await show(menuBusiness(), { userId: 'owner-1' });
      await press(title);
      expect(alert).toHaveBeenCalledWith('Kirvo', 'Kendi işletmenize mesaj gönderemezsiniz.');
      expect(operations.startConversation).not.toHaveBeenCalled();
      expect(useStore.getState().modal).toBe('detail');
    },
  );

  it("lists the owner's services from the latest poll and opens another one", async () => {
    const business = menuBusiness();
    const pilav = menuBusiness({ id: 'pide-pilav', category: 'Pilav', fixedMenus: [] });
    const stranger = menuBusiness({ id: 'other', ownerId: 'owner-2', category: 'Simit' });
    // Shares the owner but not the name. It is expected to be left out, as is the stranger's
    // listing, so belonging to the list takes both the same owner and the same name.
    const renamed = menuBusiness({ id: 'renamed', name: 'Selçuk Fırın', category: 'Simit' });
    await show(business, { businesses: [business, stranger, renamed] });
    expect(screen.getAllByRole('button', { name: /· (Seçili|İncele)$/ })).toHaveLength(1);

    // A copy with the same id and a new description, as a later poll would bring it.
    const edited = { ...business, description: 'Yeni açıklama' };
    // The list follows the polled order, so the new service comes first and the opened one stays
    // marked by its id, although its object was replaced. The description on the sheet is still
    // the one it was opened with.
    await set({ businesses: [pilav, edited, stranger, renamed] });
    expect(
      screen
        .getAllByRole('button', { name: /· (Seçili|İncele)$/ })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Pilav · İncele', 'Pide · Seçili']);
    expect(screen.getByText('Odun fırınında pide.')).toBeTruthy();

    await press('Pilav · İncele');
    // This listing has no fixed menus but does have dishes, so opening it starts on the user's own
    // menu.
    expect(useStore.getState()).toMatchObject({
      selectedBusiness: pilav,
      category: 'Pilav',
      menuId: '__custom__',
      modal: 'detail',
    });
    expect(button('Pilav · Seçili')).toBeTruthy();
  });

  it('shows a restaurant at its own address and asks only for date and head count', async () => {
    const restaurant = menuBusiness({ category: 'Restoranda yemek', address: 'Moda Cd. No: 3' });
    // The chosen address is left empty to show that a restaurant does not need one: its own
    // address takes that place.
    await show(restaurant, { address: '' });
    expect(inOrder(['100 kişi · 2030-05-10 · Restoran', 'Moda Cd. No: 3'])).toEqual([]);
    await press('Tarih ve kişi sayısı seç');
    expect(useStore.getState().modal).toBe('search');
  });

  it('asks for the distribution point while no address is chosen', async () => {
    // An empty address, not only a missing one, must bring up the prompt.
    await show(menuBusiness(), { address: '' });
    expect(screen.getByText('Önce dağıtım konumunu seçin.')).toBeTruthy();
  });
});
