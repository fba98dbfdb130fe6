/*
 * Ties the head count, the quote and the confirmation together in one loop through the store.
 * Typing goes out through setReservationPeople, useReservation derives the quote again, and the
 * card shows either the priced part or the reason there is no price. The confirmation line sends
 * toggleTotalConfirmation and comes back as totalConfirmed, so nothing is kept locally.
 */
import { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { headCountReason, money, peopleCount, type Business } from '../../rules';
import { useStore } from '../../state/store';
import { Field, s, useFieldMarks } from '../../ui';
import { useReservation } from './reservation';
import { setReservationPeople, toggleTotalConfirmation } from './selection';

/** Head count, the live quote, and the customer's confirmation of head count and total. */
export function ReservationSummary({ business }: { business: Business }) {
  const peopleText = useStore((st) => st.peopleText);
  const date = useStore((st) => st.date);
  const { currentQuote, quoteMessage, totalConfirmed } = useReservation();
  // The text is read from the store at call time, so the check sees the latest input while the
  // callback changes only with the business. A null reason, meaning the count is acceptable,
  // becomes an empty list.
  const checkPeople = useCallback(() => {
    const reason = headCountReason(peopleCount(useStore.getState().peopleText), business);
    return reason === null ? [] : [{ field: 'people' as const, reason }];
  }, [business]);
  const marks = useFieldMarks(checkPeople);
  return (
    <View style={s.card}>
      <Text style={s.section}>Rezervasyon özeti</Text>
      <Text style={s.label}>{`${business.name} · ${business.category}`}</Text>
      <Field
        label="Kaç kişilik rezervasyon?"
        value={peopleText}
        onChange={setReservationPeople}
        whole
        {...marks.field('people')}
      />
      <Text style={s.caption}>{`${business.min}–${business.max} kişi için hizmet verilir.`}</Text>
      <Text style={s.body}>{`Tarih: ${date}`}</Text>
      {currentQuote ? (
        <Priced
          people={peopleCount(peopleText)}
          total={currentQuote.total}
          fee={currentQuote.fee}
          name={currentQuote.menuSnapshot?.name ?? business.category}
          items={currentQuote.menuSnapshot?.items ?? []}
          confirmed={totalConfirmed}
        />
      ) : (
        <Text style={s.body}>
          {`${quoteMessage} Fiyat hesaplanmadan rezervasyon gönderilemez.`}
        </Text>
      )}
    </View>
  );
}

/**
 * The quote's figures as plain values. total covers all guests, and fee is a part of total, not an
 * addition to it.
 */
type PricedProps = {
  people: number;
  total: number;
  fee: number;
  name: string;
  items: string[];
  confirmed: boolean;
};

/**
 * Rendered only with a quote, and a head count outside the business's limits gives none. For 200
 * guests and a total of 1500000, the unit shown is 1500000 / 200 = 7500; with a fee of 150000, the
 * remainder is 1350000.
 */
function Priced({ people, total, fee, name, items, confirmed }: PricedProps) {
  // Shared by the visible line and the accessibility label, so a screen reader announces the same
  // count and amount.
  const confirmation = `${people} kişilik rezervasyonu ve ${money(total)} toplam tutarı onaylıyorum.`;
  return (
    <>
      <View style={{ gap: 2 }}>
        <Text style={s.body}>{name}</Text>
        {items.length > 0 ? <Text style={s.caption}>{items.join(' · ')}</Text> : null}
      </View>
      <Text style={s.body}>{`${people} kişi × ${money(total / people)} / kişi`}</Text>
      <Text style={s.price}>{`Toplam: ${money(total)}`}</Text>
      <Text style={s.body}>{`%10 kapora: ${money(fee)}`}</Text>
      <Text style={s.body}>{`Kalan tutar: ${money(total - fee)}`}</Text>
      <Text style={s.caption}>
        Kapora toplama dahildir ve işletme onayından sonra ödenir. Bu adımda yalnızca rezervasyon
        isteği gönderilir.
      </Text>
      <Pressable
        role="checkbox"
        aria-checked={confirmed}
        accessibilityLabel={confirmation}
        onPress={toggleTotalConfirmation}
      >
        <Text style={s.label}>{`${confirmed ? '☑' : '☐'} ${confirmation}`}</Text>
      </Pressable>
    </>
  );
}
