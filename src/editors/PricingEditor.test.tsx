/*
 * Renders the pricing editor with a mocked `onChange` and checks three things: the texts on
 * screen, the change reported for each edit, and the messages for refused input. Money is in kuruş
 * and percentages in hundredths, so 2550 is 25,5 TL and 1050 is 10,5 %. The mock never feeds a
 * change back into `value`, so the price list keeps following the record that was passed in, while
 * the fields follow the editor's own draft. The last two suites call the draft helpers directly,
 * without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Priced } from '../rules';
import { PricingEditor, WARNING } from './PricingEditor';
import { initialDraft, liraText } from './pricingDraft';

const BASE = 'Ana kişi başı fiyat (TL)';
const TICK = 'Fiyatımız sabit';
/**
 * The editor does not hold this text: it is the message of the error the price calculation throws,
 * handed on by `recalculate`.
 */
const BASE_MESSAGE = 'Geçerli bir ana kişi başı fiyat girin.';

// Capacity 1–60: bands 1–10, 11–50, 51–60.
const unpriced: Priced = {
  tiers: [
    { from: 1, unit: 0 },
    { from: 11, unit: 0 },
    { from: 51, unit: 0 },
  ],
};
/**
 * Three different units and no `pricing` make `initialDraft` choose the "existing" mode. The
 * highest unit, 2500, becomes the base once a method is picked.
 */
const stepped: Priced = {
  tiers: [
    { from: 1, unit: 2500 },
    { from: 11, unit: 2000 },
    { from: 51, unit: 1700 },
  ],
};

async function show(value: Priced, min = 1, max = 60) {
  const onChange = jest.fn();
  const view = await render(
    <PricingEditor value={value} min={min} max={max} onChange={onChange} />,
  );
  // `view` is returned for tests that rerender with another capacity or record while the draft
  // stays mounted.
  return { onChange, view };
}

/**
 * The colon in the pattern picks out the price list, because the discount labels read "kişi ·"
 * instead. `queryAllByText` gives an empty list when there are no bands, where `getAllByText`
 * would throw.
 */
const lines = () => screen.queryAllByText(/ kişi: /).map((line) => line.props.children);
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const lastChange = (onChange: jest.Mock) => onChange.mock.calls.at(-1)?.[0];

describe('PricingEditor', () => {
  // All units are 0, so there is one distinct price and the draft opens as "fixed". A first unit
  // of 0 also leaves the base text empty instead of showing "0".
  it('opens a new record as a fixed price waiting for its base', async () => {
    const { onChange } = await show(unpriced);
    expect(screen.getByRole('checkbox', { name: TICK })).toBeChecked();
    expect(screen.getByText('☑ Fiyatımız sabit')).toBeTruthy();
    expect(screen.getByLabelText(BASE).props.value).toBe('');
    expect(screen.queryByLabelText(/indirim \(%\)/)).toBeNull();
    expect(lines()).toEqual([
      '1–10 kişi: Fiyat bekleniyor / kişi',
      '11–50 kişi: Fiyat bekleniyor / kişi',
      '51–60 kişi: Fiyat bekleniyor / kişi',
    ]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reports one price for every band as the base is typed', async () => {
    const { onChange } = await show(unpriced);
    await type(BASE, '25,5');
    expect(lastChange(onChange)).toEqual({
      pricing: { mode: 'fixed', base: 2550, discounts: {} },
      tiers: [
        { from: 1, unit: 2550 },
        { from: 11, unit: 2550 },
        { from: 51, unit: 2550 },
      ],
    });
    // The field shows the draft text as typed. Rewriting it from the parsed 2550 would turn the
    // comma into "25.5" under the user's cursor.
    expect(screen.getByLabelText(BASE).props.value).toBe('25,5');
  });

  describe('a record with several stored prices and no setting', () => {
    it('keeps them until a method is chosen', async () => {
      const { onChange } = await show(stepped);
      expect(screen.getByRole('checkbox', { name: TICK })).not.toBeChecked();
      expect(screen.getByText('☐ Fiyatımız sabit')).toBeTruthy();
      expect(
        screen.getByText('Mevcut aralıklı fiyatlarınız korunuyor. Yeni hesaplama yöntemini seçin.'),
      ).toBeTruthy();
      // Neither field type is rendered in this mode, so the stored prices can only be replaced by
      // choosing a method.
      expect(screen.queryByLabelText(BASE)).toBeNull();
      expect(lines()).toEqual([
        '1–10 kişi: ₺25 / kişi',
        '11–50 kişi: ₺20 / kişi',
        '51–60 kişi: ₺17 / kişi',
      ]);
      expect(onChange).not.toHaveBeenCalled();
    });

    // The tick changes only the mode; the base text "25" was already derived from the highest unit
    // when the draft was created. Recalculating it gives 2500 for every band, so the lower prices
    // of 2000 and 1700 are replaced.
    it('becomes a fixed price of the highest one on the tick', async () => {
      const { onChange } = await show(stepped);
      await fireEvent.press(screen.getByRole('checkbox', { name: TICK }));
      expect(screen.getByRole('checkbox', { name: TICK })).toBeChecked();
      expect(screen.getByLabelText(BASE).props.value).toBe('25');
      expect(onChange).toHaveBeenCalledTimes(1);
      expect(lastChange(onChange)).toEqual({
        pricing: { mode: 'fixed', base: 2500, discounts: {} },
        tiers: [
          { from: 1, unit: 2500 },
          { from: 11, unit: 2500 },
          { from: 51, unit: 2500 },
        ],
      });
      expect(screen.queryByText('Yüzde indirimle hesapla')).toBeNull();
    });

    // The record has no stored discounts, so the reported `discounts` is empty and each band gets
    // the full base until a percentage is typed.
    it('becomes a discount setting without discounts on the button', async () => {
      const { onChange } = await show(stepped);
      await fireEvent.press(screen.getByRole('button', { name: 'Yüzde indirimle hesapla' }));
      expect(lastChange(onChange)).toEqual({
        pricing: { mode: 'discount', base: 2500, discounts: {} },
        tiers: [
          { from: 1, unit: 2500 },
          { from: 11, unit: 2500 },
          { from: 51, unit: 2500 },
        ],
      });
      expect(
        screen.getAllByLabelText(/kişi · indirim \(%\)$/).map((f) => f.props.accessibilityLabel),
      ).toEqual([
        '1–10 kişi · indirim (%)',
        '11–50 kişi · indirim (%)',
        '51–60 kişi · indirim (%)',
      ]);
      // The tick now leads to a fixed price, never back to the stored prices.
      await fireEvent.press(screen.getByRole('checkbox', { name: TICK }));
      expect(lastChange(onChange).pricing.mode).toBe('fixed');
    });
  });

  describe('with a discount setting', () => {
    // Discounts are keyed by band start, and band 1 has none, so it costs the base. 10 % off 2500
    // is 2250; 10,5 % off is 2237.5, which rounds up to 2238.
    const discounted: Priced = {
      pricing: { mode: 'discount', base: 2500, discounts: { '11': 1000, '51': 1050 } },
      tiers: [
        { from: 1, unit: 2500 },
        { from: 11, unit: 2250 },
        { from: 51, unit: 2238 },
      ],
    };

    it('opens with the stored texts and computes from the record as passed', async () => {
      await show(discounted);
      expect(screen.getByLabelText(BASE).props.value).toBe('25');
      expect(screen.getByLabelText('11–50 kişi · indirim (%)').props.value).toBe('10');
      expect(screen.getByLabelText('51–60 kişi · indirim (%)').props.value).toBe('10.5');
      expect(screen.getByLabelText('1–10 kişi · indirim (%)').props.value).toBe('');
      expect(lines()).toEqual([
        '1–10 kişi: ₺25 / kişi',
        '11–50 kişi: ₺22,5 / kişi',
        '51–60 kişi: ₺22,38 / kişi',
      ]);
    });

    // An object outcome means the text is accepted; a string is the expected message. 12,5 %
    // leaves 2187.5, rounded to 2188. "100" parses to 10000 and is refused by the calculation,
    // while "1,2,3" fails to parse because only its first comma becomes a point. 99,99 % leaves a
    // quarter of a kuruş, which is under the minimum of one.
    it.each([
      ['a blank discount means none', '', { discount: 0, unit: 2500 }],
      ['12,5 % takes an eighth off', '12,5', { discount: 1250, unit: 2188 }],
      ['100 % is refused', '100', 'İndirim %0 ile %99,99 arasında olmalı.'],
      ['no number is refused', '1,2,3', 'İndirim %0 ile %99,99 arasında olmalı.'],
      ['99,99 % of ₺25 is below a kuruş', '99,99', 'İndirimli fiyat en az 0,01 TL olmalı.'],
    ])('%s', async (_name, text, outcome) => {
      const { onChange } = await show(discounted);
      await type('1–10 kişi · indirim (%)', text);
      const change = lastChange(onChange);
      if (typeof outcome === 'string') {
        // One bad discount withdraws the whole setting and unprices all three bands, including the
        // two whose own discounts are still valid.
        expect(change).toEqual({
          pricing: undefined,
          tiers: [
            { from: 1, unit: 0 },
            { from: 11, unit: 0 },
            { from: 51, unit: 0 },
          ],
        });
        expect(screen.getByText(outcome)).toHaveStyle({ color: WARNING });
        // The typed text stays as it is.
        expect(screen.getByLabelText('1–10 kişi · indirim (%)').props.value).toBe(text);
      } else {
        // A blank text is sent as an explicit 0 for band 1 rather than leaving the key out.
        expect(change.pricing.discounts['1']).toBe(outcome.discount);
        expect(change.tiers[0]).toEqual({ from: 1, unit: outcome.unit });
        expect(screen.queryByRole('alert')).toBeNull();
      }
    });

    // `recalculate` skips the discount texts in fixed mode, but the draft keeps them, so the
    // second press restores the typed 5 % along with the two stored discounts.
    it('sends no discounts while fixed and brings the typed ones back afterwards', async () => {
      const { onChange } = await show(discounted);
      await type('1–10 kişi · indirim (%)', '5');
      await fireEvent.press(screen.getByRole('checkbox', { name: TICK }));
      expect(lastChange(onChange).pricing).toEqual({ mode: 'fixed', base: 2500, discounts: {} });
      expect(screen.queryByLabelText('1–10 kişi · indirim (%)')).toBeNull();
      await fireEvent.press(screen.getByRole('checkbox', { name: TICK }));
      expect(screen.getByLabelText('1–10 kişi · indirim (%)').props.value).toBe('5');
      expect(lastChange(onChange).pricing).toEqual({
        mode: 'discount',
        base: 2500,
        discounts: { '1': 500, '11': 1000, '51': 1050 },
      });
    });

    // Band 151 lies outside the capacity from the start, and its readable 20 % survives. Band 51
    // gets an unreadable text while current, then drops out when the maximum falls to 50. From
    // then on its text is left out instead of failing the calculation, so typing 10 for band 11
    // succeeds.
    it('sends discounts of bands the capacity no longer has, but not unreadable ones', async () => {
      const value: Priced = {
        pricing: { mode: 'discount', base: 2500, discounts: { '151': 2000 } },
        tiers: stepped.tiers,
      };
      const { onChange, view } = await show(value);
      await type('51–60 kişi · indirim (%)', '1,2,3');
      await view.rerender(<PricingEditor value={value} min={1} max={50} onChange={onChange} />);
      await type('11–50 kişi · indirim (%)', '10');
      expect(lastChange(onChange).pricing.discounts).toEqual({ '11': 1000, '151': 2000 });
    });
  });

  it('clears the message on the next good calculation', async () => {
    const { onChange } = await show(unpriced);
    await type(BASE, '25');
    // An empty base parses to NaN, unlike an empty discount, which counts as 0.
    await type(BASE, '');
    expect(screen.getByText(BASE_MESSAGE)).toHaveStyle({ color: WARNING });
    expect(lastChange(onChange).pricing).toBeUndefined();
    expect(screen.getByLabelText(BASE).props.value).toBe('');
    await type(BASE, '30');
    expect(screen.queryByText(BASE_MESSAGE)).toBeNull();
    expect(lastChange(onChange).pricing.base).toBe(3000);
  });

  // Most of these fail to parse: no leading digit, three decimals, a sign or an inner space. "0"
  // and "100000,01" do parse, to 0 and 10000001, and are refused by the calculation.
  it.each(['', '.5', '12.345', '-5', '1 000', '0', '100000,01'])(
    'refuses the base %j',
    async (text) => {
      const { onChange } = await show(unpriced);
      await type(BASE, text);
      expect(screen.getByText(BASE_MESSAGE)).toBeTruthy();
      expect(lastChange(onChange).pricing).toBeUndefined();
    },
  );

  it('refuses a discounted price below one kuruş', async () => {
    const { onChange } = await show(unpriced);
    // The record opens as fixed, so this press switches to discounts and makes the band fields
    // available.
    await fireEvent.press(screen.getByRole('checkbox', { name: TICK }));
    await type(BASE, '0,01');
    // The base is 1 kuruş, and 60 % off leaves 0.4, which does not reach one whole kuruş.
    await type('11–50 kişi · indirim (%)', '60');
    expect(screen.getByText('İndirimli fiyat en az 0,01 TL olmalı.')).toBeTruthy();
    expect(lastChange(onChange).pricing).toBeUndefined();
  });

  // A minimum of 10 above a maximum of 5 yields no bands. The base "25" is readable, yet the
  // calculation still fails, and the unpriced fallback has no band to list.
  it('fails every edit and reports no tiers when the capacity has no bands', async () => {
    const { onChange } = await show(unpriced, 10, 5);
    await type(BASE, '25');
    expect(screen.getByText(BASE_MESSAGE)).toBeTruthy();
    expect(lastChange(onChange)).toEqual({ pricing: undefined, tiers: [] });
    expect(lines()).toEqual([]);
  });

  // The list is computed from `value` and the capacity on each render, so it shows 11–20 although
  // the stored tiers are empty. `onChange` runs only from an edit, so new limits alone do not
  // update the caller's record.
  it('follows a new capacity in its list but reports nothing by itself', async () => {
    const value: Priced = { pricing: { mode: 'fixed', base: 2500, discounts: {} }, tiers: [] };
    const { onChange, view } = await show(value);
    await view.rerender(<PricingEditor value={value} min={1} max={20} onChange={onChange} />);
    expect(lines()).toEqual(['1–10 kişi: ₺25 / kişi', '11–20 kişi: ₺25 / kişi']);
    expect(onChange).not.toHaveBeenCalled();
  });

  // The draft is created on the first render only. `stepped` would open as "existing" with base
  // "25", but the typed "40" and the fixed mode stay.
  it('reads its texts from the record only once', async () => {
    const { onChange, view } = await show(unpriced);
    await type(BASE, '40');
    await view.rerender(
      <PricingEditor value={{ ...stepped }} min={1} max={60} onChange={onChange} />,
    );
    expect(screen.getByLabelText(BASE).props.value).toBe('40');
    expect(screen.getByRole('checkbox', { name: TICK })).toBeChecked();
  });
});

// The result must be readable by `decimal` again, so it has no digit grouping or currency sign,
// even for the largest amount here.
describe('liraText', () => {
  it.each([
    [2500, '25'],
    [2550, '25.5'],
    [7, '0.07'],
    [1050, '10.5'],
    [9999, '99.99'],
    [1000000000, '10000000'],
  ])('writes %d as %s', (hundredths, text) => {
    expect(liraText(hundredths)).toBe(text);
  });
});

describe('initialDraft', () => {
  // Stored settings as they may come from older or newer records.
  const setting = (pricing: object): Priced['pricing'] => pricing as Priced['pricing'];
  // One distinct price, so an unknown mode falls back to "fixed" here and to "existing" over
  // `stepped`.
  const flat = [
    { from: 1, unit: 2000 },
    { from: 11, unit: 2000 },
  ];

  // Mode and base are settled separately. An unknown mode over `stepped` gives "existing", yet the
  // base is still the setting's 3000, not the highest tier's 2500. With no base in the setting,
  // the tiers supply 2000, and the discount "x" is dropped because it is not a number.
  it.each([
    ['no setting, no tiers', undefined, [], { mode: 'fixed', baseText: '', discountTexts: {} }],
    [
      'a discount setting',
      setting({ mode: 'discount', base: 2550, discounts: { '11': 1050 } }),
      stepped.tiers,
      { mode: 'discount', baseText: '25.5', discountTexts: { '11': '10.5' } },
    ],
    [
      'a setting without a mode over several prices',
      setting({ mode: '', base: 3000, discounts: { '11': 500 } }),
      stepped.tiers,
      { mode: 'existing', baseText: '30', discountTexts: { '11': '5' } },
    ],
    [
      'a setting of an unknown mode over one price',
      setting({ mode: 'tiered', base: 3000, discounts: {} }),
      flat,
      { mode: 'fixed', baseText: '30', discountTexts: {} },
    ],
    [
      'a setting without a base',
      setting({ mode: 'fixed', discounts: { '11': 'x' } }),
      flat,
      { mode: 'fixed', baseText: '20', discountTexts: {} },
    ],
  ])('reads %s', (_case, pricing, tiers, draft) => {
    expect(initialDraft({ pricing, tiers })).toEqual(draft);
  });
});
