import type { ReactNode } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { FixedMenusEditor } from '../../editors/FixedMenusEditor';
import { PricingEditor } from '../../editors/PricingEditor';
import { withPricing } from '../../editors/pricingDraft';
import {
  categories,
  defaultEventTypes,
  eventTypes,
  legacyVenues,
  menuOptions,
  today,
  venues,
  type Business,
} from '../../rules';
import { run } from '../../state/run';
import { setCalendarMode } from '../../state/actions';
import { calendarModes, useStore, type CalendarMode } from '../../state/store';
import { Button, Calendar, Chips, Field, MultiChips, s, toggleChoice } from '../../ui';
import { locate } from '../discover';
import { addPhoto } from './addPhoto';
import { editDraft } from './editDraft';
import { NumberField } from './NumberField';
import { saveBusiness } from './saveBusiness';

const OPEN_DAYS: CalendarMode = 'Müsait günler';

const set = (fields: Partial<Business>) => editDraft((draft) => ({ ...draft, ...fields }));

function Group({ children }: { children: ReactNode }) {
  return <View style={{ gap: 8 }}>{children}</View>;
}

function Side({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

function Choices({ draft }: { draft: Business }) {
  return (
    <>
      <Group>
        <Text style={s.label}>Hizmet türü</Text>
        <Chips
          items={categories}
          value={draft.category}
          onChange={(category) => set({ category })}
        />
      </Group>
      <Group>
        <Text style={s.label}>Hizmet verdiğiniz etkinlikler</Text>
        <Text style={s.caption}>
          Birden fazla seçim yapabilirsiniz. Yalnızca hizmet verebildiklerinizi işaretleyin.
        </Text>
        <MultiChips
          items={eventTypes}
          values={draft.eventTypes ?? defaultEventTypes}
          onChange={(chosen) => set({ eventTypes: chosen })}
        />
      </Group>
      <Group>
        <Text style={s.label}>Hizmet verebildiğiniz yerler</Text>
        <MultiChips
          items={venues}
          values={draft.venues ?? legacyVenues}
          onChange={(chosen) => set({ venues: chosen })}
        />
      </Group>
      <Group>
        <Text style={s.label}>Hazırladığınız ürünler (isteğe bağlı)</Text>
        <Text style={s.caption}>
          İsterseniz hazırlayabildiğiniz ürünleri işaretleyin. Hazır menü oluşturmadan da
          hizmetinizi kaydedebilirsiniz.
        </Text>
        <MultiChips
          items={menuOptions}
          values={draft.menuItems ?? []}
          onChange={(menuItems) => set({ menuItems })}
        />
      </Group>
    </>
  );
}

function Place({ draft }: { draft: Business }) {
  const { location } = draft;
  return (
    <>
      <Field
        label="İşletmenin açık adresi"
        value={draft.address}
        onChange={(address) => set({ address })}
      />
      <Button
        title="İşletmemin mevcut konumunu al"
        onPress={() => run(() => locate(true))}
        secondary
      />
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <Side>
          <NumberField
            label="İşletme enlemi"
            value={location.latitude}
            onChange={(latitude) =>
              editDraft((d) => ({ ...d, location: { ...d.location, latitude } }))
            }
          />
        </Side>
        <Side>
          <NumberField
            label="İşletme boylamı"
            value={location.longitude}
            onChange={(longitude) =>
              editDraft((d) => ({ ...d, location: { ...d.location, longitude } }))
            }
          />
        </Side>
      </View>
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <Side>
          <NumberField label="Minimum kişi" value={draft.min} onChange={(min) => set({ min })} />
        </Side>
        <Side>
          <NumberField label="Maksimum kişi" value={draft.max} onChange={(max) => set({ max })} />
        </Side>
      </View>
      <NumberField
        label="Hizmet yarıçapı (km)"
        value={draft.radius}
        onChange={(radius) => set({ radius })}
      />
    </>
  );
}

function Days({ draft }: { draft: Business }) {
  const mode = useStore((state) => state.calendarMode);
  const list = mode === OPEN_DAYS ? 'open' : 'closed';
  return (
    <Group>
      <Text style={s.section}>Hizmet takvimim</Text>
      <Chips items={calendarModes} value={mode} onChange={setCalendarMode} />
      <Text style={s.caption}>
        Kapalı günler önceliklidir. Yalnızca müsait olarak seçtiğiniz günler aranabilir.
      </Text>
      <Calendar
        value={today()}
        selectedDays={draft[list]}
        onChange={(day) => editDraft((d) => ({ ...d, [list]: toggleChoice(d[list], day) }))}
      />
    </Group>
  );
}

function Photos({ draft }: { draft: Business }) {
  const shown = [
    ...draft.photos.map((uri, i) => ({ uri, label: `İşyeri fotoğrafı ${i + 1}` })),
    ...draft.staffPhotos.map((uri, i) => ({ uri, label: `Personel fotoğrafı ${i + 1}` })),
  ];
  return (
    <>
      <Button
        title={`İşyeri fotoğrafı ekle (${draft.photos.length})`}
        onPress={() => run(() => addPhoto('business'))}
        secondary
      />
      <Button
        title={`Personel fotoğrafı ekle (${draft.staffPhotos.length})`}
        onPress={() => run(() => addPhoto('staff'))}
        secondary
      />
      {shown.length > 0 && (
        <ScrollView horizontal style={{ flexGrow: 0 }} contentContainerStyle={{ gap: 8 }}>
          {shown.map(({ uri, label }) => (
            <Image
              key={label}
              source={{ uri }}
              accessible
              role="img"
              accessibilityLabel={label}
              style={{ width: 96, height: 96, borderRadius: 14 }}
            />
          ))}
        </ScrollView>
      )}
    </>
  );
}

/** The provider's business editor: one service listing, saved with `saveBusiness`. */
export function BusinessEditor() {
  const draft = useStore((state) => state.draftBusiness);
  const busy = useStore((state) => state.busy);
  const { min, max } = draft;
  return (
    <View style={{ gap: 16 }}>
      <Text style={s.title}>Sofranızı büyütün.</Text>
      <Field label="İşletme unvanı" value={draft.name} onChange={(name) => set({ name })} />
      <Choices draft={draft} />
      <Field
        label="Hizmet açıklaması ve menü"
        value={draft.description ?? ''}
        onChange={(description) => set({ description })}
        multiline
      />
      <Place draft={draft} />
      <Text style={s.section}>Kişi başı fiyatlandırma</Text>
      <PricingEditor
        // A new editor for another listing; every unsaved one counts as the same.
        key={draft.id === '' ? 'new' : draft.id}
        value={draft}
        min={min}
        max={max}
        onChange={(change) => editDraft((d) => withPricing(d, change))}
      />
      <FixedMenusEditor
        menus={draft.customMenuItems ?? []}
        min={min}
        max={max}
        onChange={(customMenuItems) => set({ customMenuItems })}
        dishes
      />
      <FixedMenusEditor
        menus={draft.fixedMenus ?? []}
        min={min}
        max={max}
        onChange={(fixedMenus) => set({ fixedMenus })}
      />
      <Days draft={draft} />
      <Photos draft={draft} />
      <Button title="İşletme ve hizmeti kaydet" onPress={() => run(saveBusiness)} disabled={busy} />
    </View>
  );
}
