/*
 * Lists the fixed menus a business currently sells, with items, price ranges and a button to pick
 * one. The choice lives in the store as menuId: chooseMenu receives the pressed menu's id, and the
 * card redraws with that menu marked.
 */
import { Text, View } from 'react-native';

import { money, type Business } from '../../rules';
import { useStore } from '../../state/store';
import { Button, C, s } from '../../ui';
import { chooseMenu } from './selection';
import { tierRanges } from './tierRanges';

/** The business's ready-made menus that are on sale, each with its price per head count. */
export function FixedMenuCard({ business }: { business: Business }) {
  const menuId = useStore((st) => st.menuId);
  const menus = business.fixedMenus ?? [];
  // No menus at all hides the card; menus that are all paused leave it standing with a message in
  // place of the list.
  if (menus.length === 0) return null;
  const active = menus.filter((menu) => menu.active);
  return (
    <View style={s.card}>
      <Text style={s.section}>Hazır menünüzü seçin</Text>
      {active.length === 0 ? (
        <Text style={s.body}>İşletmenin şu anda satışa açık hazır menüsü yok.</Text>
      ) : null}
      {active.map((menu) => {
        // One comparison drives the green border, the button text and the button style, so the
        // three can't disagree. At most one menu id matches when ids are unique.
        const chosen = menu.id === menuId;
        return (
          <View
            key={menu.id}
            style={[s.card, { backgroundColor: C.cream }, chosen && { borderColor: C.green }]}
          >
            <View style={{ gap: 2 }}>
              <Text style={s.label}>{menu.name}</Text>
              <Text style={s.body}>{menu.items.join(' · ')}</Text>
            </View>
            <View>
              {tierRanges(menu.tiers, business.max).map((range) => (
                <Text key={range.from} style={s.caption}>
                  {`${range.from}–${range.to} kişi · ${money(range.unit)} / kişi`}
                </Text>
              ))}
            </View>
            <Button
              title={chosen ? '✓ Bu menü seçili' : 'Bu menüyü seç'}
              secondary={!chosen}
              onPress={() => chooseMenu(menu.id)}
            />
          </View>
        );
      })}
    </View>
  );
}
