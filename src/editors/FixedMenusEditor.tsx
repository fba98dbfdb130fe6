/*
 * Draws one card per entry and keeps no state of its own. Each edit builds a complete new list
 * from the `menus` prop and hands it to `onChange`; nothing changes on screen until the caller
 * passes that list back. The `dishes` flag changes the wording, hides the content field and ties a
 * dish's single item to its name.
 */
import { Text, View } from 'react-native';

import { TEXT_LIMITS, type Menu } from '../rules';
import { MAX_MENUS } from '../rules/pricing';
import { Button, Field, s } from '../ui';
import { PricingEditor } from './PricingEditor';
import { withPricing } from './pricingDraft';
import { newMenu } from './newMenu';

/**
 * `min` and `max` are the capacity range, passed on to the price editor and to new entries.
 * `onChange` receives the whole list, never a single entry.
 */
export type FixedMenusEditorProps = {
  menus: Menu[];
  min: number;
  max: number;
  onChange: (menus: Menu[]) => void;
  /** The selectable dishes rather than the fixed menus. */
  dishes?: boolean;
};

/** A business's fixed menus, or its dishes, each with its own per-person prices. */
export function FixedMenusEditor({
  menus,
  min,
  max,
  onChange,
  dishes = false,
}: FixedMenusEditorProps) {
  // Entries other than the matching one are passed on as the same objects. Ids must be unique,
  // since a duplicate would be changed along with its twin.
  const replace = (id: string, change: (menu: Menu) => Menu) =>
    onChange(menus.map((menu) => (menu.id === id ? change(menu) : menu)));

  // The id as key keeps each price editor's own state with its entry when others are added or
  // removed. In the line split, `\r\n` stands first so that it counts as one break: "a\r\nb" gives
  // two items, not three.
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.section}>
        {dishes ? 'Müşterinin seçebileceği yemekler' : 'Hazır menüler (isteğe bağlı)'}
      </Text>
      <Text style={s.caption}>
        {dishes
          ? 'Sunabildiğiniz yemekleri tek tek ekleyin. Müşteri bunları birleştirerek kendi menüsünü oluşturur; seçilen her yemek, her katılımcı için bir porsiyon olarak hesaplanır.'
          : 'Hazır menü eklemek zorunlu değildir. Eklemek isterseniz aşağıdaki düğmeyle içerik ve fiyat belirleyebilirsiniz.'}
      </Text>
      {menus.map((menu, index) => (
        <View key={menu.id} style={s.card}>
          <Field
            label={`${index + 1}. ${dishes ? 'yemek' : 'menü'} adı`}
            value={menu.name ?? ''}
            onChange={(name) =>
              replace(menu.id, (m) => (dishes ? { ...m, name, items: [name] } : { ...m, name }))
            }
            maxLength={TEXT_LIMITS.menuName}
          />
          {!dishes && (
            <Field
              label="Menü içeriği (her satıra bir ürün)"
              value={(menu.items ?? []).join('\n')}
              onChange={(text) =>
                replace(menu.id, (m) => ({ ...m, items: text.split(/\r\n|\r|\n/) }))
              }
              multiline
            />
          )}
          <PricingEditor
            value={menu}
            min={min}
            max={max}
            onChange={(change) => replace(menu.id, (m) => withPricing(m, change))}
          />
          <Button
            title={menu.active ? '✓ Sunuluyor · duraklat' : 'Kapalı · sunuma aç'}
            onPress={() => replace(menu.id, (m) => ({ ...m, active: !m.active }))}
            secondary
          />
          <Button
            title={dishes ? 'Yemeği kaldır' : 'Bu menüyü kaldır'}
            onPress={() => onChange(menus.filter((m) => m.id !== menu.id))}
            secondary
          />
        </View>
      ))}
      <Button
        title={dishes ? 'Seçilebilir yemek ekle' : 'Hazır menü ekle'}
        onPress={() => onChange([...menus, newMenu(min, max)])}
        disabled={menus.length >= MAX_MENUS}
        secondary
      />
    </View>
  );
}
