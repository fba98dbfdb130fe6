/*
 * Edits per-person prices through a local draft of typed texts. Each edit goes through `update`,
 * which stores the draft, recalculates it and reports the result, including a failed one, through
 * `onChange`. The price list is computed from `value` instead, so an edit appears there only once
 * the parent passes the reported change back in.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { money, priceRanges, pricingForCapacity, type Priced, type Tier } from '../rules';
import { Button, Field, s } from '../ui';
import {
  initialDraft,
  recalculate,
  type EditorMode,
  type PricingChange,
  type PricingDraft,
} from './pricingDraft';

export type { PricingChange } from './pricingDraft';

export const WARNING = '#a32727';

export type PricingEditorProps = {
  /** The business, menu or dish being priced. */
  value: Priced;
  min: number;
  max: number;
  onChange: (change: PricingChange) => void;
};

/**
 * Calculating from the stored setting can throw; the stored tiers are shown then, so a bad record
 * does not break rendering.
 */
function shownTiers(value: Priced, min: number, max: number): Tier[] {
  try {
    return pricingForCapacity(value, min, max);
  } catch {
    return value.tiers ?? [];
  }
}

/** Per-person prices: one base price, fixed or with a discount per capacity band. */
export function PricingEditor({ value, min, max, onChange }: PricingEditorProps) {
  // Later changes to `value` do not reach the fields. To load another record into them, the
  // component has to be remounted, for example with a new `key`.
  const [draft, setDraft] = useState<PricingDraft>(() => initialDraft(value));
  const [message, setMessage] = useState('');
  const bands = priceRanges(min, max);
  const tiers = shownTiers(value, min, max);
  const fixed = draft.mode === 'fixed';

  const update = (next: PricingDraft) => {
    setDraft(next);
    // "existing" is not a mode `recalculate` accepts, and reporting here would overwrite the
    // stored prices. The check also narrows `next.mode` for the call below.
    if (next.mode === 'existing') return;
    const result = recalculate({ ...next, mode: next.mode }, min, max);
    setMessage(result.message);
    onChange(result.change);
  };
  const switchTo = (mode: EditorMode) => update({ ...draft, mode });

  return (
    <View style={{ gap: 12 }}>
      <Pressable
        role="checkbox"
        aria-checked={fixed}
        accessibilityLabel="Fiyatımız sabit"
        onPress={() => switchTo(fixed ? 'discount' : 'fixed')}
      >
        <Text style={s.label}>{`${fixed ? '☑' : '☐'} Fiyatımız sabit`}</Text>
      </Pressable>
      <Text style={s.caption}>
        Sabit fiyat kişi başıdır; toplam tutar bu fiyatın kişi sayısıyla çarpımıdır. İndirimler ana
        fiyattan hesaplanır, birbirine eklenmez.
      </Text>
      {draft.mode === 'existing' ? (
        <>
          <Text style={s.caption}>
            Mevcut aralıklı fiyatlarınız korunuyor. Yeni hesaplama yöntemini seçin.
          </Text>
          <Button title="Yüzde indirimle hesapla" onPress={() => switchTo('discount')} secondary />
        </>
      ) : (
        <>
          <Field
            label="Ana kişi başı fiyat (TL)"
            value={draft.baseText}
            onChange={(baseText) => update({ ...draft, baseText })}
            numeric
          />
          {draft.mode === 'discount' &&
            bands.map(({ from, to }) => (
              <Field
                key={from}
                label={`${from}–${to} kişi · indirim (%)`}
                value={draft.discountTexts[String(from)] ?? ''}
                onChange={(text) =>
                  update({ ...draft, discountTexts: { ...draft.discountTexts, [from]: text } })
                }
                numeric
              />
            ))}
        </>
      )}
      {message !== '' && (
        <Text role="alert" style={[s.body, { color: WARNING }]}>
          {message}
        </Text>
      )}
      <Text style={s.label}>Hesaplanan kişi başı fiyatlar</Text>
      {bands.map(({ from, to }) => {
        // Matched by band start, not position, since fallback tiers may belong to another
        // capacity. A missing tier and a unit of 0 both read as still waiting for a price.
        const unit = tiers.find((tier) => tier.from === from)?.unit;
        const price = unit ? money(unit) : 'Fiyat bekleniyor';
        return <Text key={from} style={s.body}>{`${from}–${to} kişi: ${price} / kişi`}</Text>;
      })}
    </View>
  );
}
