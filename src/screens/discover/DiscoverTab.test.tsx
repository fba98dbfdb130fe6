/*
 * Tests the Discover tab against the real store in its two modes: searching the businesses
 * directly and planning by category. A test fills the store, renders the tab, then acts on the
 * screen or patches the store the way a poll or a reset elsewhere would. Several tests turn on
 * timing, because typed text reaches the store only after a pause. Others turn on object identity,
 * because a card is redrawn only for a replaced record.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { initialState, useStore, type State } from '../../state/store';
import { makeBusiness, makeMenu } from '../../testing/businessFixture';
import { photos } from '../../ui/photos';
import { DiscoverTab } from './DiscoverTab';
import { priceLine } from './priceLine';

// Counts the cards drawn: each draw asks for its price line once.
jest.mock('./priceLine', () => ({
  priceLine: jest.fn(jest.requireActual('./priceLine').priceLine),
}));

// Replaces the whole state, so no search text or plan carries over. The calls counted by the
// priceLine mock are not cleared here; the test that counts them does so itself.
beforeEach(() => useStore.setState(initialState(), true));

const show = async (patch: Partial<State> = {}) => {
  useStore.setState(patch);
  await render(<DiscoverTab />);
};
/**
 * For changes after the first render: act finishes the redraws they cause before the next
 * expectation reads the screen.
 */
const set = (patch: Partial<State>) => act(() => useStore.setState(patch));
// A card is named by all it shows: found by a part of that.
const card = (name: string) =>
  screen.getByRole('button', { name: new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) });

describe('Discover tab', () => {
  it('searches directly by text and category chip', async () => {
    await show({
      businesses: [
        makeBusiness({ id: 'a', name: 'Lezzet Sofrası', ownerId: 'o1' }),
        makeBusiness({ id: 'b', name: 'Kirvo Evi', ownerId: 'o2', category: 'Kirvo tatlısı' }),
      ],
    });
    expect(screen.getByText('BİR İYİLİK PLANLAYIN')).toBeOnTheScreen();
    expect(screen.getByText('Doğrudan işletme bulun')).toBeOnTheScreen();
    expect(screen.getByText('İşletmeler')).toBeOnTheScreen();
    expect(screen.getByText('2 işletme')).toBeOnTheScreen();

    await fireEvent.changeText(
      screen.getByLabelText('İşletme adı, şehir, ilçe veya yemek ara'),
      'lezzet',
    );
    // The count changes only once the text has reached the store, so this has to wait for it; the
    // store can be read directly afterwards.
    expect(await screen.findByText('1 işletme')).toBeOnTheScreen();
    expect(useStore.getState().searchText).toBe('lezzet');

    // Text and category narrow the list together. "Lezzet Sofrası" fits the text but not the
    // category, "Kirvo Evi" the category but not the text, so none is left.
    await fireEvent.press(screen.getByRole('radio', { name: 'Kirvo tatlısı' }));
    expect(useStore.getState().searchCategory).toBe('Kirvo tatlısı');
    expect(screen.getByText('Henüz uygun işletme yok')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Başka bir işletme adı, şehir veya yemek deneyin; hizmet filtresini Tümü yapabilirsiniz.',
      ),
    ).toBeOnTheScreen();
  });

  it('hands the text to the store once typing pauses, and starts again from a text the store gets elsewhere', async () => {
    await show({
      businesses: [
        makeBusiness({ id: 'a', name: 'Lezzet Sofrası', ownerId: 'o1' }),
        makeBusiness({ id: 'b', name: 'Kirvo Evi', ownerId: 'o2' }),
      ],
    });
    const field = () => screen.getByLabelText('İşletme adı, şehir, ilçe veya yemek ara');
    // Two changes in quick succession stand for typing. The field shows the latest text at once,
    // while the list follows after the pause.
    await fireEvent.changeText(field(), 'k');
    await fireEvent.changeText(field(), 'kirvo');
    expect(field()).toHaveDisplayValue('kirvo');
    expect(await screen.findByText('1 işletme')).toBeOnTheScreen();
    expect(useStore.getState().searchText).toBe('kirvo');

    // From here the store changes without the field, which must take over the new text instead of
    // keeping its own.
    await set({ searchText: '' });
    expect(field()).toHaveDisplayValue('');
    expect(screen.getByText('2 işletme')).toBeOnTheScreen();

    await set({ searchText: 'lezzet' });
    expect(field()).toHaveDisplayValue('lezzet');
    expect(screen.getByText('1 işletme')).toBeOnTheScreen();
    expect(card('Lezzet Sofrası')).toBeOnTheScreen();

    // A reset while typed text waits for the pause wins over that text.
    await fireEvent.changeText(field(), 'lezzet s');
    await set({ searchText: '' });
    expect(field()).toHaveDisplayValue('');
    await waitFor(() => expect(screen.getByText('2 işletme')).toBeOnTheScreen());
    // A real wait, which must stay longer than the typing pause. Otherwise "lezzet s" could still
    // be handed over after the test has looked, and the reset would only seem to have won.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(useStore.getState().searchText).toBe('');
  });

  // Closing the tab must hand over text that is still waiting, unless the store was reset after it
  // was typed. In that case the empty text stays.
  it.each`
    case                             | reset    | kept
    ${'typed just before it closes'} | ${false} | ${'pilav'}
    ${'typed, then reset elsewhere'} | ${true}  | ${''}
  `(
    'closing the tab before typing pauses leaves the search text "$kept": $case',
    async ({ reset, kept }) => {
      // Starting from "kirvo" separates the outcomes: text dropped on closing would leave "kirvo"
      // behind, not "pilav".
      await show({ searchText: 'kirvo' });
      await fireEvent.changeText(
        screen.getByLabelText('İşletme adı, şehir, ilçe veya yemek ara'),
        'pilav',
      );
      if (reset) await set({ searchText: '' });
      // Unmounting comes straight after the typing, with no wait, so the pause cannot have handed
      // the text over first.
      await act(() => screen.unmount());
      expect(useStore.getState().searchText).toBe(kept);
    },
  );

  it('draws a card with placeholder, reach, capacity and lowest price, and opens it', async () => {
    // The card should take the lower of the two unit prices. 2250 is in hundredths of a lira and
    // is shown as 22,5, without a trailing zero.
    const business = makeBusiness({
      tiers: [
        { from: 1, unit: 3000 },
        { from: 100, unit: 2250 },
      ],
      min: 50,
      max: 800,
      radius: 25,
    });
    await show({ businesses: [business] });
    const shown = within(card('Lezzet Sofrası'));
    // The category is written only in the placeholder, so finding it shows that the card has no
    // photo.
    expect(shown.getByText('Pilav')).toBeOnTheScreen();
    expect(shown.getByText('Fatih Mah. Cami Sok. No 5 · 25 km hizmet alanı')).toBeOnTheScreen();
    expect(shown.getByText('50–800 kişilik')).toBeOnTheScreen();
    expect(shown.getByText('₺22,5 / kişi’den')).toBeOnTheScreen();

    await fireEvent.press(card('Lezzet Sofrası'));
    expect(useStore.getState()).toMatchObject({ selectedBusiness: business, modal: 'detail' });
  });

  // Both records are inactive, which shows that a menu or dish need not be on offer for the line
  // to appear. One entry in either list is enough.
  it.each`
    case               | fields                                                      | line
    ${'a fixed menu'}  | ${{ fixedMenus: [makeMenu('m1', { active: false })] }}      | ${'Menü ve yemek fiyatlarını incele'}
    ${'a paused dish'} | ${{ customMenuItems: [makeMenu('d1', { active: false })] }} | ${'Menü ve yemek fiyatlarını incele'}
  `('points to the menus of a business with $case', async ({ fields, line }) => {
    await show({ businesses: [makeBusiness(fields)] });
    expect(within(card('Lezzet Sofrası')).getByText(line)).toBeOnTheScreen();
  });

  it('shows the own photograph, and no reach for a restaurant', async () => {
    await show({
      businesses: [
        makeBusiness({
          category: 'Restoranda yemek',
          photos: ['https://foto.example/1.jpg', 'https://foto.example/2.jpg'],
        }),
      ],
    });
    const shown = within(card('Lezzet Sofrası'));
    // A text given as a string must match in full, so a reach added after the address would fail
    // here.
    expect(shown.getByText('Fatih Mah. Cami Sok. No 5')).toBeOnTheScreen();
    // With a photo there is no placeholder, and so no category text. Of the two photos the first
    // is used.
    expect(shown.queryByText('Restoranda yemek')).toBeNull();
    expect(shown.getByTestId('business-photo')).toHaveProp('source', {
      uri: 'https://foto.example/1.jpg',
    });
  });

  it('plans by category: the chip drops an applied plan, the box opens the search sheet', async () => {
    await show({
      discoverMode: 'Hizmet planla',
      planApplied: true,
      category: 'Pilav',
      place: 'Okul',
      peopleText: '120',
      date: '2030-05-10',
    });
    expect(screen.getByText('Size uygun işletmeler')).toBeOnTheScreen();
    // The helper finds any button by part of its name, here the search box, which sums up the
    // applied plan as place and head count.
    expect(card('Okul · 120 kişi')).toBeOnTheScreen();
    expect(screen.getByText('2030-05-10')).toBeOnTheScreen();
    expect(screen.getByText('Aynı sofrada,\naynı gönülde.')).toBeOnTheScreen();
    expect(
      screen.getByText('Talebinizi bırakın, hizmet verebilen işletmeler size ulaşsın.'),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('radio', { name: 'Restoranda yemek' }));
    // Choosing another category also drops the plan, so heading and box return to their prompts.
    // For a restaurant the prompt asks for no location.
    expect(useStore.getState()).toMatchObject({ category: 'Restoranda yemek', planApplied: false });
    expect(screen.getByText('İşletmeleri keşfedin')).toBeOnTheScreen();
    expect(card('Hayrınız için hizmet bulun')).toBeOnTheScreen();
    expect(screen.getByText('Tarih ve kişi sayısı seçin')).toBeOnTheScreen();
    expect(screen.getByText('Sıcacık bir kirvo,\nkocaman bir iyilik.')).toBeOnTheScreen();

    // Setting the category in the store brings the location back into the prompt, with the plan
    // still dropped.
    await set({ category: 'Pilav' });
    expect(screen.getByText('Konum, tarih ve kişi sayısı seçin')).toBeOnTheScreen();
    await fireEvent.press(card('Hayrınız için hizmet bulun'));
    expect(useStore.getState().modal).toBe('search');
  });

  // Two buttons with different titles lead to the same sheet, and the flat array hands over one
  // title per run.
  it.each(['Talep oluştur', 'Talep bırak'])('"%s" opens the request sheet', async (title) => {
    await show({ discoverMode: 'Hizmet planla' });
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(useStore.getState().modal).toBe('request');
  });

  it('uses the pilav photograph only for "Pilav"', async () => {
    await show({ discoverMode: 'Hizmet planla', category: 'Pilav' });
    expect(screen.getByTestId('hero-photo')).toHaveProp('source', photos.pilav);
    // "Pişi" serves as a sample of the other categories, which get the general photograph.
    await set({ category: 'Pişi' });
    expect(screen.getByTestId('hero-photo')).toHaveProp('source', photos.kirvo);
  });

  it.each`
    case                                  | change                                  | shown
    ${'a new name'}                       | ${{ name: 'B Konağı' }}                 | ${'B Konağı'}
    ${'a new price, the list kept as is'} | ${{ tiers: [{ from: 1, unit: 1750 }] }} | ${'₺17,5 / kişi’den'}
    ${'a new capacity'}                   | ${{ min: 20, max: 90 }}                 | ${'20–90 kişilik'}
  `('redraws only the card whose record a poll changed: $case', async ({ change, shown }) => {
    const a = makeBusiness({ id: 'a', name: 'A Sofrası', ownerId: 'o1' });
    const b = makeBusiness({ id: 'b', name: 'B Sofrası', ownerId: 'o2' });
    await show({ businesses: [a, b] });
    // The first render already asked for both price lines. Without this the count below would
    // include them.
    jest.mocked(priceLine).mockClear();
    // Only b becomes a new object while a keeps its identity, as after a poll that found one
    // change. That identity is what lets the first card skip its redraw.
    const polled = { ...b, ...change };
    await set({ businesses: [a, polled] });
    // Found by position, because in one of the cases the name itself changes.
    expect(within(screen.getAllByTestId('business-card')[1]).getByText(shown)).toBeOnTheScreen();
    // The single id proves two things: card a was not drawn again, and b asked for its price only
    // once.
    expect(jest.mocked(priceLine).mock.calls.map(([drawn]) => drawn.id)).toEqual(['b']);
    // The card opens the record as it is now.
    await fireEvent.press(screen.getAllByTestId('business-card')[1]);
    // Identity is compared, so a card still holding the old b would fail even where the two
    // records look alike.
    expect(useStore.getState().selectedBusiness).toBe(polled);
  });

  // One business starts to match and the other stops, so the count is 1 before and after. The
  // names have to be checked to see that the list really swapped them.
  it('drops and takes up the businesses a poll made stop or start matching the search', async () => {
    const a = makeBusiness({ id: 'a', name: 'A Sofrası', ownerId: 'o1' });
    const b = makeBusiness({
      id: 'b',
      name: 'B Sofrası',
      ownerId: 'o2',
      description: 'Etli pilav',
    });
    await show({ businesses: [a, b], searchText: 'etli' });
    expect(screen.getByText('1 işletme')).toBeOnTheScreen();
    await set({
      businesses: [
        { ...a, description: 'Etli yemekler' },
        { ...b, description: 'Sade pilav' },
      ],
    });
    expect(screen.getByText('1 işletme')).toBeOnTheScreen();
    expect(card('A Sofrası')).toBeOnTheScreen();
    expect(screen.queryByText('B Sofrası')).toBeNull();
  });
});
