/*
 * Shows the dishes of one business as toggle buttons, each with its price per head-count range. A
 * press goes through toggleDish to the store, and the store's menuId and itemIds come back as the
 * tick marks and the count at the bottom. The card holds no state of its own.
 */
import { Text, View } from 'react-native';

import { CUSTOM_MENU_ID, money, type Business } from '../../rules';
import { useStore } from '../../state/store';
import { Button, s } from '../../ui';
import { toggleDish } from './selection';
import { tierRanges } from './tierRanges';

/** The dishes a customer builds a menu from; every dish is one portion for every guest. */
export function DishCard({ business }: { business: Business }) {
  // Ticks and the count show only while the custom menu is the chosen one, so ids left in itemIds
  // beside a fixed menu don't appear as selected.
  const custom = useStore((st) => st.menuId === CUSTOM_MENU_ID);
  const itemIds = useStore((st) => st.itemIds);
  const dishes = business.customMenuItems ?? [];
  // A business with no dishes gets no card, while one whose dishes are all paused keeps the card
  // with a notice.
  if (dishes.length === 0) return null;
  const active = dishes.filter((dish) => dish.active);
  return (
    <View style={s.card}>
      <Text style={s.section}>Kendi menümü oluştur</Text>
      <Text style={s.caption}>
        Yemekleri listeden seçin. Her yemek tüm katılımcılara bir porsiyon olarak hesaplanır;
        seçilen yemeklerin fiyatları toplanır.
      </Text>
      {active.length === 0 ? <Text style={s.caption}>Şu anda seçilebilir yemek yok.</Text> : null}
      {active.map((dish) => (
        <View key={dish.id} style={{ gap: 4 }}>
          <Button
            secondary
            title={`${custom && itemIds.includes(dish.id) ? '✓' : '+'} ${dish.name}`}
            onPress={() => toggleDish(dish.id)}
          />
          <Text style={s.caption}>
            {tierRanges(dish.tiers, business.max)
              .map((range) => `${range.from}–${range.to} kişi: ${money(range.unit)} / kişi`)
              .join(' · ')}
          </Text>
        </View>
      ))}
      {custom ? (
        <Text style={s.body}>
          {itemIds.length === 0 ? 'En az bir yemek seçin.' : `${itemIds.length} yemek seçildi`}
        </Text>
      ) : null}
    </View>
  );
}
