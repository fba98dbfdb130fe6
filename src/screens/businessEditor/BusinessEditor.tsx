/*
 * Shows the draft listing from the store as one long form and writes every edit straight back to
 * the store. An edit goes through `editDraft`, which works on the latest draft, so changes made
 * between two renders are not lost. The field marks are worked out by `checkDraft`, which also
 * reads the store, so an edit has to be stored before its field is checked again. Saving marks the
 * faulty fields first and then runs `saveBusiness`, which does its own checks.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { FixedMenusEditor } from '../../editors/FixedMenusEditor';
import { PricingEditor } from '../../editors/PricingEditor';
import { withPricing } from '../../editors/pricingDraft';
import {
  businessFieldErrors,
  categories,
  defaultEventTypes,
  eventTypes,
  legacyVenues,
  menuOptions,
  TEXT_LIMITS,
  today,
  venues,
  type Business,
  type BusinessField,
} from '../../rules';
import { run } from '../../state/run';
import { setCalendarMode } from '../../state/actions';
import { calendarModes, useStore, type CalendarMode } from '../../state/store';
import {
  Button,
  Calendar,
  Chips,
  Field,
  FieldReason,
  MultiChips,
  s,
  toggleChoice,
  useFieldMarks,
  type FieldMarks,
} from '../../ui';
import { locate } from '../discover';
import { addPhoto } from './addPhoto';
import { editDraft } from './editDraft';
import { NumberField } from './NumberField';
import { saveBusiness } from './saveBusiness';

/**
 * Decides which list the calendar edits; any other mode means the closed days.
 */
const OPEN_DAYS: CalendarMode = 'Müsait günler';

/**
 * The merge is shallow: a nested value such as `location` would be replaced whole, so the
 * coordinate fields call `editDraft` and spread the old location themselves.
 */
const set = (fields: Partial<Business>) => editDraft((draft) => ({ ...draft, ...fields }));
/**
 * Takes the draft from the store and not from a render. A recheck right after `set` therefore
 * judges the new value, although the component still holds the old one.
 */
const checkDraft = () => businessFieldErrors(useStore.getState().draftBusiness);

type Marks = { marks: FieldMarks<BusinessField> };

function Group({ children }: { children: ReactNode }) {
  return <View style={{ gap: 8 }}>{children}</View>;
}

/**
 * Takes an equal share of the row, so two of them stand side by side at half width each.
 */
function Side({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

/**
 * A draft without `eventTypes` or `venues` shows the default lists as ticked. The first press then
 * stores the whole list, defaults included. Only a missing list falls back: an emptied one stays
 * empty and gets its mark.
 */
function Choices({ draft, marks }: { draft: Business } & Marks) {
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
          onChange={(chosen) => {
            // Store first, then recheck; the other way round the check would still see the
            // previous choice.
            set({ eventTypes: chosen });
            marks.recheck('eventTypes');
          }}
        />
        <FieldReason {...marks.mark('eventTypes')} />
      </Group>
      <Group>
        <Text style={s.label}>Hizmet verebildiğiniz yerler</Text>
        <MultiChips
          items={venues}
          values={draft.venues ?? legacyVenues}
          onChange={(chosen) => {
            // The same order as for the event types, so that unticking the last venue shows its
            // reason at once.
            set({ venues: chosen });
            marks.recheck('venues');
          }}
        />
        <FieldReason {...marks.mark('venues')} />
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

/**
 * Each coordinate is written on its own into the latest location, so typing a latitude keeps the
 * longitude. After locating, the marks are checked again only once `run` has settled, because the
 * new position is not in the draft before that. Unreadable numbers arrive here as NaN and are
 * stored like that, for the field check to report.
 */
function Place({ draft, marks }: { draft: Business } & Marks) {
  const { location } = draft;
  return (
    <>
      <Field
        label="İşletmenin açık adresi"
        value={draft.address}
        onChange={(address) => set({ address })}
        maxLength={TEXT_LIMITS.address}
        {...marks.field('address')}
      />
      <Button
        title="İşletmemin mevcut konumunu al"
        onPress={() => run(() => locate(true)).then(() => marks.recheck())}
        secondary
      />
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <Side>
          <NumberField
            label="İşletme enlemi"
            {...marks.field('latitude')}
            value={location.latitude}
            onChange={(latitude) =>
              editDraft((d) => ({ ...d, location: { ...d.location, latitude } }))
            }
          />
        </Side>
        <Side>
          <NumberField
            label="İşletme boylamı"
            {...marks.field('longitude')}
            value={location.longitude}
            onChange={(longitude) =>
              editDraft((d) => ({ ...d, location: { ...d.location, longitude } }))
            }
          />
        </Side>
      </View>
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <Side>
          <NumberField
            label="Minimum kişi"
            value={draft.min}
            onChange={(min) => set({ min })}
            whole
            {...marks.field('min')}
          />
        </Side>
        <Side>
          <NumberField
            label="Maksimum kişi"
            value={draft.max}
            onChange={(max) => set({ max })}
            whole
            {...marks.field('max')}
          />
        </Side>
      </View>
      <NumberField
        label="Hizmet yarıçapı (km)"
        value={draft.radius}
        onChange={(radius) => set({ radius })}
        {...marks.field('radius')}
      />
    </>
  );
}

/**
 * Only one list is shown and edited at a time. A press adds the day to that list or takes it out,
 * and leaves the other list as it is, so a day can be both open and closed.
 */
function Days({ draft }: { draft: Business }) {
  // The mode is kept beside the draft in the store, not in it, so switching it does not change the
  // listing.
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
  // Business photos come first, then staff photos, each numbered from 1. The label doubles as the
  // React key, which stays unique even when the same address is in both lists.
  const shown = [
    ...draft.photos.map((uri, i) => ({ uri, label: `İşyeri fotoğrafı ${i + 1}` })),
    ...draft.staffPhotos.map((uri, i) => ({ uri, label: `Personel fotoğrafı ${i + 1}` })),
  ];
  // Both buttons go through `run`, which shows a failed upload to the user as an alert. The strip
  // of pictures is left out entirely while there are none.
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
  // The whole draft is selected, so each keystroke renders the form again.
  const draft = useStore((state) => state.draftBusiness);
  const busy = useStore((state) => state.busy);
  // These are the values as typed so far and can be 0 or NaN for a moment. The pricing editor and
  // both menu editors receive them for their head-count ranges.
  const { min, max } = draft;
  const marks = useFieldMarks(checkDraft);
  const save = () => {
    // Marks do not hold the save back. `saveBusiness` is run either way and refuses a faulty draft
    // itself, so the user gets the message as well as the marks.
    marks.checkAll();
    void run(saveBusiness);
  };
  // The two menu editors differ in the `dishes` flag and in the key they write: the first edits
  // the selectable dishes in `customMenuItems`, the second the ready menus in `fixedMenus`.
  // Missing lists are shown as empty.
  return (
    <View style={{ gap: 16 }}>
      <Text style={s.title}>Sofranızı büyütün.</Text>
      <Field
        label="İşletme unvanı"
        value={draft.name}
        onChange={(name) => set({ name })}
        maxLength={TEXT_LIMITS.short}
        {...marks.field('name')}
      />
      <Choices draft={draft} marks={marks} />
      <Field
        label="Hizmet açıklaması ve menü"
        value={draft.description ?? ''}
        onChange={(description) => set({ description })}
        multiline
        maxLength={TEXT_LIMITS.long}
      />
      <Place draft={draft} marks={marks} />
      <Text style={s.section}>Kişi başı fiyatlandırma</Text>
      <FieldReason {...marks.mark('pricing')} />
      <PricingEditor
        // A new editor for another listing; every unsaved one counts as the same.
        key={draft.id === '' ? 'new' : draft.id}
        value={draft}
        min={min}
        max={max}
        onChange={(change) => {
          // Merged into the latest draft, so a price change keeps a name or address typed since
          // the pricing editor last rendered.
          editDraft((d) => withPricing(d, change));
          // Prices are typed: a shown mark may go, but none is added while typing.
          marks.recheck();
        }}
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
      <Button title="İşletme ve hizmeti kaydet" onPress={save} disabled={busy} />
    </View>
  );
}
