/*
 * Renders the editor with a mock change handler and checks the lists it reports. The component is
 * controlled, so a press or typed text only calls `onChange`, and the screen keeps the old menus
 * until `again` passes a new list. Edits made in a row without `again` therefore each start from
 * the list first shown. The fixtures suit a capacity of 1 to 50, which the tests expect to be
 * priced in two bands, 1–10 and 11–50.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Menu } from '../rules';
import { FixedMenusEditor } from './FixedMenusEditor';

/**
 * Has tiers but no `pricing`, unlike `pilav`, so both forms of an entry are drawn side by side.
 */
const soup: Menu = {
  id: 'soup',
  name: 'Çorba menüsü',
  items: ['Mercimek çorbası', 'Ekmek'],
  active: true,
  tiers: [
    { from: 1, unit: 2000 },
    { from: 11, unit: 1800 },
  ],
};
const pilav: Menu = {
  id: 'pilav',
  name: 'Pilav',
  items: ['Pilav'],
  active: true,
  pricing: { mode: 'fixed', base: 3000, discounts: {} },
  tiers: [
    { from: 1, unit: 3000 },
    { from: 11, unit: 3000 },
  ],
};

/**
 * The ids must differ, since the editor uses them as keys and to find the entry to change.
 */
function many(n: number): Menu[] {
  return Array.from({ length: n }, (_, i) => ({ ...soup, id: `m${i}`, name: `Menü ${i}` }));
}

// Capacity 1–50: bands 1–10 and 11–50.
async function show(menus: Menu[], dishes = false) {
  const onChange = jest.fn();
  const view = await render(
    <FixedMenusEditor menus={menus} min={1} max={50} onChange={onChange} dishes={dishes} />,
  );
  // Reads the latest call only, and gives undefined while nothing has been reported.
  const reported = (): Menu[] => onChange.mock.calls.at(-1)?.[0];
  // Keeps the same handler and `dishes` flag, so calls made before and after the rerender add up
  // in one mock.
  const again = (next: Menu[]) =>
    view.rerender(
      <FixedMenusEditor menus={next} min={1} max={50} onChange={onChange} dishes={dishes} />,
    );
  return { onChange, reported, again };
}

describe('FixedMenusEditor', () => {
  it.each([
    [
      'menus',
      false,
      'Hazır menüler (isteğe bağlı)',
      ['1. menü adı', '2. menü adı'],
      'Bu menüyü kaldır',
      'Hazır menü ekle',
    ],
    [
      'dishes',
      true,
      'Müşterinin seçebileceği yemekler',
      ['1. yemek adı', '2. yemek adı'],
      'Yemeği kaldır',
      'Seçilebilir yemek ekle',
    ],
  ])('draws the %s', async (_name, dishes, heading, names, remove, add) => {
    await show([soup, pilav], dishes);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getAllByLabelText(/ adı$/).map((f) => f.props.accessibilityLabel)).toEqual(names);
    // The query form returns an empty list where `getAllBy` would throw, which dish mode needs
    // because it draws no content field.
    expect(screen.queryAllByLabelText('Menü içeriği (her satıra bir ürün)')).toHaveLength(
      dishes ? 0 : 2,
    );
    expect(screen.getAllByRole('button', { name: remove })).toHaveLength(2);
    expect(screen.getByRole('button', { name: add })).toBeEnabled();
  });

  it('shows the content one item a line and reads it back exactly as typed', async () => {
    const { reported } = await show([soup, pilav]);
    const [content] = screen.getAllByLabelText('Menü içeriği (her satıra bir ürün)');
    expect(content.props.value).toBe('Mercimek çorbası\nEkmek');
    // Three lines give three items: the blank line stays as an empty item and the spaces around
    // the last one are kept. The field's value is the items joined again, so trimming here would
    // change the text under the user's cursor.
    await fireEvent.changeText(content, 'Çorba\n\n  Salata ');
    expect(reported()).toEqual([{ ...soup, items: ['Çorba', '', '  Salata '] }, pilav]);
    await fireEvent.changeText(content, '');
    // Splitting an empty text gives one empty string, not an empty list.
    expect(reported()[0].items).toEqual(['']);
  });

  it('renames a menu and, in dish mode, a dish together with its one item', async () => {
    const menus = await show([soup, pilav]);
    await fireEvent.changeText(screen.getByLabelText('2. menü adı'), 'Etli pilav');
    expect(menus.reported()).toEqual([soup, { ...pilav, name: 'Etli pilav' }]);

    const dishes = await show([soup, pilav], true);
    // A dish carries its name as its only item, so clearing the name leaves `['']` there, and the
    // two items `soup` came with are replaced.
    await fireEvent.changeText(screen.getAllByLabelText('1. yemek adı').at(-1)!, '');
    expect(dishes.reported()).toEqual([{ ...soup, name: '', items: [''] }, pilav]);
  });

  it('switches an entry on and off, taking an absent flag as off', async () => {
    // The type demands a boolean, hence the cast to build an entry without a usable flag.
    const quiet = { ...soup, active: undefined } as unknown as Menu;
    const { reported } = await show([quiet, pilav]);
    const buttons = screen.getAllByRole('button', { name: /Sunuluyor|sunuma aç/ });
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Kapalı · sunuma aç',
      '✓ Sunuluyor · duraklat',
    ]);
    await fireEvent.press(buttons[0]);
    expect(reported()).toEqual([{ ...soup, active: true }, pilav]);
    await fireEvent.press(buttons[1]);
    // The first entry is `quiet` again because the earlier press was reported but never rendered
    // back.
    expect(reported()).toEqual([quiet, { ...pilav, active: false }]);
  });

  it('puts the pricing an entry reports into that entry alone', async () => {
    const { reported } = await show([soup, pilav]);
    // Both entries have a base price field, and the last one belongs to `pilav`. Typing 35 lira
    // must arrive as 3500 kuruş, in the base and in both bands.
    await fireEvent.changeText(screen.getAllByLabelText('Ana kişi başı fiyat (TL)').at(-1)!, '35');
    expect(reported()).toEqual([
      soup,
      {
        ...pilav,
        pricing: { mode: 'fixed', base: 3500, discounts: {} },
        tiers: [
          { from: 1, unit: 3500 },
          { from: 11, unit: 3500 },
        ],
      },
    ]);
    // An emptied price takes the `pricing` key away altogether and sets the bands to 0. The strict
    // comparison matters, as `toEqual` would also accept a key that holds undefined.
    await fireEvent.changeText(screen.getAllByLabelText('Ana kişi başı fiyat (TL)').at(-1)!, '');
    const { pricing: _unpriced, ...rest } = pilav;
    expect(reported()[1]).toStrictEqual({
      ...rest,
      tiers: [
        { from: 1, unit: 0 },
        { from: 11, unit: 0 },
      ],
    });
  });

  it('appends a new entry with an id, no name, no content and unpriced bands', async () => {
    // The id is built from the clock and a random number, so both are pinned to make it
    // predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1767168000000);
    jest.spyOn(Math, 'random').mockReturnValue(0.123456789);
    const { reported, again } = await show([soup]);
    await fireEvent.press(screen.getByRole('button', { name: 'Hazır menü ekle' }));
    const added = reported()[1];
    // Compares identity: adding must pass the existing entry on as the same object.
    expect(reported()[0]).toBe(soup);
    // The id's last part is the random number in base 36 without its leading `0.`, cut to six
    // characters. The strict comparison also proves that no `pricing` key is present, not even an
    // undefined one.
    expect(added).toStrictEqual({
      id: `kirvo-menu-1767168000000-${(0.123456789).toString(36).slice(2, 8)}`,
      name: '',
      items: [],
      active: true,
      tiers: [
        { from: 1, unit: 0 },
        { from: 11, unit: 0 },
      ],
    });
    expect(added.id).toMatch(/^kirvo-menu-1767168000000-[0-9a-z]{6}$/);
    jest.restoreAllMocks();

    // It opens as a fixed price waiting for its base.
    await again(reported());
    const ticks = screen.getAllByRole('checkbox', { name: 'Fiyatımız sabit' });
    expect(ticks[1]).toBeChecked();
    expect(screen.getAllByLabelText('Ana kişi başı fiyat (TL)').at(-1)!.props.value).toBe('');
    expect(screen.getAllByText(/Fiyat bekleniyor/)).toHaveLength(2);
  });

  it('removes only the entry pressed', async () => {
    // The third entry differs from the first in its id alone, so the result shows that removal
    // goes by id and not by content.
    const { reported } = await show([soup, pilav, { ...soup, id: 'third' }]);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Bu menüyü kaldır' })[1]);
    expect(reported()).toEqual([soup, { ...soup, id: 'third' }]);
  });

  it('offers no more than 20 entries', async () => {
    const { again, onChange } = await show(many(20), true);
    const add = () => screen.getByRole('button', { name: 'Seçilebilir yemek ekle' });
    expect(add()).toBeDisabled();
    // A press on the disabled button must report nothing; at 19 entries the same button works
    // again.
    await fireEvent.press(add());
    expect(onChange).not.toHaveBeenCalled();
    await again(many(19));
    expect(add()).toBeEnabled();
  });

  it('keeps what each entry’s pricing editor holds while others come and go', async () => {
    const { reported, again } = await show([soup, pilav]);
    // The second entry's editor is switched to discounts and a discount typed.
    await fireEvent.press(screen.getAllByRole('checkbox', { name: 'Fiyatımız sabit' })[1]);
    await fireEvent.changeText(screen.getByLabelText('11–50 kişi · indirim (%)'), '10');
    const edited = reported();
    // Dropping the first entry moves `pilav` from second to first place. Its discount field must
    // survive the move, which holds because entries are keyed by id; keyed by position, its editor
    // would inherit the state of the removed one.
    await again(edited.slice(1));
    expect(screen.getByLabelText('1. menü adı').props.value).toBe('Pilav');
    expect(screen.getByLabelText('11–50 kişi · indirim (%)').props.value).toBe('10');
    await again([{ ...soup, id: 'new' }, ...edited.slice(1)]);
    expect(screen.getByLabelText('2. menü adı').props.value).toBe('Pilav');
    // `getByLabelText` throws on more than one match, so this also shows that the newly inserted
    // entry did not take over the discount mode.
    expect(screen.getByLabelText('11–50 kişi · indirim (%)').props.value).toBe('10');
  });
});
