/*
 * Prints one price row per head-count range for whatever the customer is about to book, following
 * menuId in the store. A custom menu has no table here.
 */
import { Text, View } from 'react-native';

import { CUSTOM_MENU_ID, money, type Business } from '../../rules';
import { useStore } from '../../state/store';
import { s } from '../../ui';
import { tierRanges } from './tierRanges';

/** The per-person prices of the chosen fixed menu, or of the business's plain service. */
export function PriceTable({ business }: { business: Business }) {
  const menuId = useStore((st) => st.menuId);
  if (menuId === CUSTOM_MENU_ID) return null;
  const menus = business.fixedMenus ?? [];
  const hasMenus = menus.length > 0;
  // A business with menus never falls back to its plain tiers: a null menuId or a paused menu
  // gives an empty list.
  const tiers = hasMenus
    ? (menus.find((menu) => menu.active && menu.id === menuId)?.tiers ?? [])
    : business.tiers;
  // Sorting works on a copy because sort reorders in place and the array belongs to the business
  // record.
  const rows = tierRanges(
    [...tiers].sort((a, b) => a.from - b.from),
    business.max,
  );
  return (
    <View>
      <Text style={s.section}>
        {hasMenus ? 'Seçilen menünün kişi başı fiyatı' : 'Kişi sayısına göre fiyat'}
      </Text>
      {rows.map((row) => (
        <View key={row.from} style={s.summaryRow}>
          <Text style={s.body}>{`${row.from}–${row.to} kişi`}</Text>
          <Text style={s.price}>{`${money(row.unit)} / kişi`}</Text>
        </View>
      ))}
    </View>
  );
}
