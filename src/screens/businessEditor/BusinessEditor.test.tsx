/*
 * Renders the real business editor against the real store and checks that each press or keystroke
 * ends up in the right part of `draftBusiness`. Locating, adding a photo, saving and revealing a
 * field are mocked, so those presses are only recorded. A test sets the draft, renders, drives the
 * fields by their Turkish labels, then reads the draft back or looks at the screen. The groups
 * cover the fields in general, the pricing and menu editors, the calendar, and the marks on fields
 * that would stop a save.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { today, type Business } from '../../rules';
import { initialDraftBusiness, initialState, useStore, type State } from '../../state/store';
import { makeBusiness } from '../../testing/businessFixture';
import { hintOf, revealedLabel } from '../../testing/fieldMarks';
import { inOrder } from '../../testing/inOrder';
import { locate } from '../discover';
import { addPhoto } from './addPhoto';
import { BusinessEditor } from './BusinessEditor';
import { saveBusiness } from './saveBusiness';
import { shownNumber } from './shownNumber';

// The factory mocks return undefined, so a press that runs one of them changes nothing in the
// store. Whatever a test sees change after such a press comes from the editor itself.
jest.mock('../discover', () => ({ locate: jest.fn() }));
jest.mock('./addPhoto', () => ({ addPhoto: jest.fn() }));
jest.mock('./saveBusiness', () => ({ saveBusiness: jest.fn() }));
jest.mock('../../ui/revealField', () => ({ revealField: jest.fn() }));

beforeEach(() => {
  jest.clearAllMocks();
  // The `true` replaces the whole state instead of merging, so no key set by an earlier test
  // survives.
  useStore.setState({ ...initialState(), userId: 'u-1', modal: 'business' }, true);
});

/**
 * Read afresh on each call, because an edit replaces the draft object instead of changing it in
 * place.
 */
const draft = () => useStore.getState().draftBusiness;
/**
 * Changes the store from outside the editor. Wrapped in `act` so that the mounted editor has
 * rendered again before the next check.
 */
const set = (patch: Partial<State>) => act(() => useStore.setState(patch));
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const show = async (business: Business = initialDraftBusiness()) => {
  // Set before rendering, so the first render already sees this draft. That matters for state an
  // editor takes from the draft only when it mounts.
  useStore.setState({ draftBusiness: business });
  await render(<BusinessEditor />);
};

// The first day of next month: never in the past, whatever today is.
function nextMonthDay(day: number): string {
  const [year, month] = today().split('-').map(Number);
  // December has no month 13 to step to, so it wraps: month 12 of one year gives month 1 of the
  // next. Any other month keeps its year, so 4 gives 5 and, padded, "05".
  const next = month === 12 ? [year + 1, 1] : [year, month + 1];
  return `${next[0]}-${String(next[1]).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

describe('BusinessEditor', () => {
  it('shows its parts in order with the draft defaults', async () => {
    await show();
    const expected = [
      'Sofranızı büyütün.',
      'field İşletme unvanı',
      'Hizmet türü',
      'Hizmet verdiğiniz etkinlikler',
      'Hizmet verebildiğiniz yerler',
      'Hazırladığınız ürünler (isteğe bağlı)',
      'field Hizmet açıklaması ve menü',
      'field İşletmenin açık adresi',
      'button İşletmemin mevcut konumunu al',
      'field İşletme enlemi',
      'field İşletme boylamı',
      'field Minimum kişi',
      'field Maksimum kişi',
      'field Hizmet yarıçapı (km)',
      'Kişi başı fiyatlandırma',
      'Müşterinin seçebileceği yemekler',
      'button Seçilebilir yemek ekle',
      'Hazır menüler (isteğe bağlı)',
      'button Hazır menü ekle',
      'Hizmet takvimim',
      'button İşyeri fotoğrafı ekle (0)',
      'button Personel fotoğrafı ekle (0)',
      'button İşletme ve hizmeti kaydet',
    ];
    const shown = inOrder(screen.toJSON());
    // Lines that are not in the list are dropped, so captions and options may change freely. A
    // listed part that moves, goes missing or appears twice still fails.
    expect(shown.filter((line) => expected.includes(line))).toEqual(expected);

    const checked = (name: string) => screen.getByRole('checkbox', { name });
    expect(screen.getByRole('radio', { name: 'Kirvo tatlısı' })).toBeChecked();
    expect(checked('Hayır organizasyonu')).toBeChecked();
    expect(checked('Diğer etkinlik')).toBeChecked();
    expect(checked('Şirket pikniği')).not.toBeChecked();
    expect(checked('Okul')).toBeChecked();
    expect(checked('Sahil')).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Müsait günler' })).toBeChecked();
    // Numbers reach the field as text, and a stored 0 shows as "0", not as a blank.
    expect(field('Maksimum kişi').props.value).toBe('500');
    expect(field('İşletme enlemi').props.value).toBe('0');
  });

  // Starts from the initial draft and compares the whole draft at the end, so an edit that
  // overwrote an earlier one, or touched another field, would show up.
  it('stores each edit in the draft, one field at a time', async () => {
    await show();
    await type('İşletme unvanı', 'Lezzet Sofrası');
    await fireEvent.press(screen.getByRole('radio', { name: 'Pilav' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Okul pikniği' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Sahil' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Ayran' }));
    await type('İşletmenin açık adresi', 'Fatih Mah. No 5');
    await type('Hizmet yarıçapı (km)', '25');
    // A newly ticked choice goes to the end of its list: "Okul pikniği" follows the two default
    // events and "Sahil" the default venues. The radius is stored as the number 25, not as the
    // typed text.
    expect(draft()).toEqual({
      ...initialDraftBusiness(),
      name: 'Lezzet Sofrası',
      category: 'Pilav',
      eventTypes: ['Hayır organizasyonu', 'Diğer etkinlik', 'Okul pikniği'],
      venues: [...'Cami önü,Okul,Yurt,Hastane,Köy meydanı,Restoran,Diğer'.split(','), 'Sahil'],
      menuItems: ['Ayran'],
      address: 'Fatih Mah. No 5',
      radius: 25,
    });
  });

  // The store keeps `Number(text)` while the field keeps the text. "41." is stored as 41 but must
  // stay "41.", or the decimals could not be typed. A decimal comma is not readable to `Number`,
  // so it is stored as NaN, with the text left standing for the user to correct. A blank is stored
  // as 0 and still shows blank.
  it.each`
    typed      | stored  | shown
    ${'41.'}   | ${41}   | ${'41.'}
    ${'41.50'} | ${41.5} | ${'41.50'}
    ${'41,5'}  | ${NaN}  | ${'41,5'}
    ${''}      | ${0}    | ${''}
    ${'abc'}   | ${NaN}  | ${'abc'}
  `('a coordinate typed as "$typed" is stored as $stored', async ({ typed, stored, shown }) => {
    await show();
    await type('İşletme enlemi', typed);
    expect(draft().location).toEqual({ latitude: stored, longitude: 0 });
    expect(field('İşletme enlemi').props.value).toBe(shown);
  });

  // After "41." the field remembers that text for the value 41. Once the store holds 39.93 the
  // remembered text no longer reads as the stored number, so the stored one is shown.
  it('shows a number set from outside, such as the device position', async () => {
    await show();
    await type('İşletme enlemi', '41.');
    await set({ draftBusiness: { ...draft(), location: { latitude: 39.93, longitude: 32.85 } } });
    expect(field('İşletme enlemi').props.value).toBe('39.93');
    expect(field('İşletme boylamı').props.value).toBe('32.85');
  });

  // The typed text wins only while it reads as the stored value: "0500" and "1e3" stay as typed,
  // but "50" against 500 gives way to "500". With nothing typed, NaN shows as blank instead of the
  // word NaN.
  it.each`
    typed     | value   | shown
    ${null}   | ${500}  | ${'500'}
    ${'0500'} | ${500}  | ${'0500'}
    ${'50'}   | ${500}  | ${'500'}
    ${null}   | ${NaN}  | ${''}
    ${'1e3'}  | ${1000} | ${'1e3'}
  `('shownNumber($typed, $value) is "$shown"', ({ typed, value, shown }) => {
    expect(shownNumber(typed, value)).toBe(shown);
  });

  // The button titles carry the current counts, so finding "(2)" and "(1)" also proves that each
  // list is counted on its own. The pictures come out with the business photos before the staff
  // photos.
  it('runs locate for the business and addPhoto for each kind of picture', async () => {
    await show(
      makeBusiness({
        photos: ['https://p/1.jpg', 'https://p/2.jpg'],
        staffPhotos: ['https://p/3.jpg'],
      }),
    );
    await press('İşletmemin mevcut konumunu al');
    expect(locate).toHaveBeenCalledWith(true);
    await press('İşyeri fotoğrafı ekle (2)');
    expect(addPhoto).toHaveBeenLastCalledWith('business');
    await press('Personel fotoğrafı ekle (1)');
    expect(addPhoto).toHaveBeenLastCalledWith('staff');
    expect(screen.getAllByRole('img').map((image) => image.props.source.uri)).toEqual([
      'https://p/1.jpg',
      'https://p/2.jpg',
      'https://p/3.jpg',
    ]);
  });

  // Locating and adding photos stay available during a running operation; the save button comes
  // back once `busy` is false.
  it('disables only the save button while busy', async () => {
    await show();
    await set({ busy: true });
    expect(screen.getByRole('button', { name: 'İşletme ve hizmeti kaydet' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'İşletmemin mevcut konumunu al' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'İşyeri fotoğrafı ekle (0)' })).toBeEnabled();
    await set({ busy: false });
    await press('İşletme ve hizmeti kaydet');
    expect(saveBusiness).toHaveBeenCalled();
  });
});

describe('BusinessEditor pricing', () => {
  const BASE = 'Ana kişi başı fiyat (TL)';
  // `base` is in hundredths of a lira: 2500 appears in the field as "25".
  const priced = (id: string, base: number): Business =>
    makeBusiness({ id, pricing: { mode: 'fixed', base, discounts: {} } });

  // The name is typed before the price, so a price change merged into an older draft would lose
  // it. Typing "30" stores a base of 3000 and rebuilds the tiers at that unit, replacing the
  // single unpriced one.
  it('merges each price change into the draft as it stands then', async () => {
    await show({ ...initialDraftBusiness(), tiers: [{ from: 1, unit: 0 }] });
    await type('İşletme unvanı', 'Sofra');
    await type(BASE, '30');
    expect(draft()).toMatchObject({
      name: 'Sofra',
      pricing: { mode: 'fixed', base: 3000, discounts: {} },
      tiers: [1, 11, 51, 151, 251, 351].map((from) => ({ from, unit: 3000 })),
    });
    await type(BASE, '');
    expect(draft().pricing).toBeUndefined();
    // The check above also passes for a key that holds undefined; this one requires the key to be
    // gone from the draft.
    expect('pricing' in draft()).toBe(false);
  });

  // The editor reads its text from the draft when it mounts and keeps it afterwards. With the same
  // id, 4000 arriving from outside leaves "25" on screen; the change to "b-2" mounts a new editor,
  // which shows "40", and a later 5000 leaves that alone.
  it('starts a new pricing editor only when the draft id changes, blank counting as one id', async () => {
    await show(priced('', 2500));
    expect(field(BASE).props.value).toBe('25');
    await set({ draftBusiness: priced('', 4000) });
    expect(field(BASE).props.value).toBe('25');
    await set({ draftBusiness: priced('b-2', 4000) });
    expect(field(BASE).props.value).toBe('40');
    await set({ draftBusiness: priced('b-2', 5000) });
    expect(field(BASE).props.value).toBe('40');
  });

  // Both lists use the same kind of editor, so each must write to its own key. A dish takes its
  // name as its only item, while a fixed menu starts with no items.
  it('keeps the dishes and the fixed menus apart', async () => {
    await show();
    await press('Seçilebilir yemek ekle');
    await type('1. yemek adı', 'Kuru fasulye');
    await press('Hazır menü ekle');
    await type('1. menü adı', 'Pilav menüsü');
    expect(draft().customMenuItems).toMatchObject([
      { name: 'Kuru fasulye', items: ['Kuru fasulye'] },
    ]);
    expect(draft().fixedMenus).toMatchObject([{ name: 'Pilav menüsü', items: [] }]);
  });
});

describe('BusinessEditor calendar', () => {
  it('toggles a day in the list the mode shows, leaving the other alone', async () => {
    const day = nextMonthDay(15);
    await show({ ...initialDraftBusiness(), closed: [nextMonthDay(20)] });
    // The calendar opens on the current month, so one step forward reaches the days built by
    // `nextMonthDay`.
    await press('Sonraki ay');
    await press(day);
    expect(draft()).toMatchObject({ open: [day], closed: [nextMonthDay(20)] });
    expect(screen.getByRole('button', { name: day })).toBeSelected();

    await fireEvent.press(screen.getByRole('radio', { name: 'Kapalı günler' }));
    expect(useStore.getState().calendarMode).toBe('Kapalı günler');
    expect(screen.getByRole('button', { name: day })).not.toBeSelected();
    expect(screen.getByRole('button', { name: nextMonthDay(20) })).toBeSelected();
    await press(day);
    await press(nextMonthDay(20));
    // A day may stand in both lists at once. Pressing in closed mode added the 15th there without
    // taking it out of `open`, and removed the 20th, which was closed already.
    expect(draft()).toMatchObject({ open: [day], closed: [day] });
  });
});

describe('BusinessEditor marks the fields that keep the listing from being saved', () => {
  const hint = hintOf;
  // Keeps the order of the labels passed in, so the expected lists below follow `TEXT_FIELDS`.
  const marked = (labels: string[]) => labels.filter((label) => hint(label) !== undefined);
  const TEXT_FIELDS = [
    'İşletme unvanı',
    'İşletmenin açık adresi',
    'İşletme enlemi',
    'İşletme boylamı',
    'Minimum kişi',
    'Maksimum kişi',
    'Hizmet yarıçapı (km)',
  ];

  // `saveBusiness` is a mock that never refuses, so the marks come from the editor's own check
  // when the button is pressed. The minimum, maximum and radius of the initial draft are valid and
  // stay unmarked.
  it('marks nothing before a save, and on a failed save marks each field and focuses the first', async () => {
    await show();
    expect(marked(TEXT_FIELDS)).toEqual([]);
    await press('İşletme ve hizmeti kaydet');
    expect(saveBusiness).toHaveBeenCalled();
    expect(marked(TEXT_FIELDS)).toEqual([
      'İşletme unvanı',
      'İşletmenin açık adresi',
      'İşletme enlemi',
      'İşletme boylamı',
    ]);
    expect(hint('İşletme unvanı')).toBe('İşletme unvanını girin.');
    expect(hint('İşletme enlemi')).toBe('Konum seçin.');
    // The pricing reason belongs to no single text field, so it is looked for as text on the
    // screen.
    expect(
      screen.getByText('İlk fiyat kademesi minimum kişi sayısından başlamalı.'),
    ).toBeOnTheScreen();
    expect(revealedLabel()).toBe('İşletme unvanı');
  });

  // A maximum of 20 against a minimum of 50 is wrong as soon as it is typed, but the mark waits
  // for the blur. Lowering the minimum to 10 makes 20 valid, and the mark on the maximum goes when
  // the minimum field is left.
  it('checks a field when it is left, not while it is typed in', async () => {
    await show(makeBusiness({ min: 50, max: 500 }));
    await type('Maksimum kişi', '20');
    expect(hint('Maksimum kişi')).toBeUndefined();
    await fireEvent(field('Maksimum kişi'), 'blur');
    expect(hint('Maksimum kişi')).toBe('Kapasite en az en küçük kişi sayısı kadar olmalı.');
    // Fixing the other side clears the mark once that field is left.
    await type('Minimum kişi', '10');
    expect(hint('Maksimum kişi')).toBeDefined();
    await fireEvent(field('Minimum kişi'), 'blur');
    expect(marked(TEXT_FIELDS)).toEqual([]);
  });

  // A chip has no blur to wait for, so each press checks the list straight away.
  it('marks an emptied choice at once and clears it when a choice is made again', async () => {
    await show(makeBusiness({ venues: ['Cami önü'] }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Cami önü' }));
    expect(screen.getByText('En az bir hizmet yeri seçin.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Okul' }));
    expect(screen.queryByText('En az bir hizmet yeri seçin.')).toBeNull();
  });

  // Head counts are whole numbers and get a pad without a decimal key; coordinates and the radius
  // need one.
  it.each([
    ['Minimum kişi', 'number-pad'],
    ['Maksimum kişi', 'number-pad'],
    ['İşletme enlemi', 'decimal-pad'],
    ['Hizmet yarıçapı (km)', 'decimal-pad'],
  ])('%s opens the %s', async (label, keyboard) => {
    await show();
    expect(field(label)).toHaveProp('keyboardType', keyboard);
  });
});
