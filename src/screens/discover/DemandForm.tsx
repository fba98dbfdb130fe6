/*
 * Draws one form for two sheets, which differ in the submit button's title and in what
 * submitDemand does with the mode. The values live in the store: the setters write them through
 * editDemand, and the components read back the fields they show. DemandForm creates the field
 * marks and passes them to Venue, so both parts share one set. Submitting marks the fields first
 * and then runs submitDemand.
 */
import { useCallback, useMemo } from 'react';
import { Text, View } from 'react-native';

import { MapPicker } from '../../editors/MapPicker';
import {
  categories,
  eventTypes,
  TEXT_LIMITS,
  venues,
  type DemandField,
  type GeoPoint,
} from '../../rules';
import { run } from '../../state/run';
import { editDemand } from '../../state/actions';
import { demandMarks } from '../../state/demand';
import { location, restaurantMode, useStore } from '../../state/store';
import {
  Button,
  Calendar,
  Chips,
  Field,
  FieldReason,
  s,
  useFieldMarks,
  type FieldMarks,
} from '../../ui';
import { locate } from './locate';
import { submitDemand } from './submitDemand';

export type DemandFormProps = {
  /** "search" applies the criteria to the Discover list; "request" publishes the demand. */
  mode: 'search' | 'request';
};

const setCategory = (category: string) => editDemand({ category });
const setPeople = (peopleText: string) => editDemand({ peopleText });
const setDate = (date: string) => editDemand({ date });
const setEventType = (eventType: string) => editDemand({ eventType });
const setPlace = (place: string) => editDemand({ place });
const setAddress = (address: string) => editDemand({ address });
const setNote = (note: string) => editDemand({ note });
/**
 * A picked point is kept as two texts, 40.99 as "40.99". Both go in one edit, so no redraw sees a
 * new latitude beside an old longitude.
 */
const setPoint = (point: GeoPoint) =>
  editDemand({
    latitudeText: String(point.latitude),
    longitudeText: String(point.longitude),
  });

type Marks = { marks: FieldMarks<DemandField> };

/** Sets a chosen value and checks its field at once: a choice is never half made. */
const choose =
  <T,>(marks: FieldMarks<DemandField>, field: DemandField, setValue: (value: T) => void) =>
  (value: T) => {
    // The value goes in before the recheck, so that the new choice is judged and not the one it
    // replaces.
    setValue(value);
    marks.recheck(field);
  };

/** The point the map is given: none until both coordinate texts are set. */
function useMapValue(): GeoPoint | null {
  const latitudeText = useStore((st) => st.latitudeText);
  const longitudeText = useStore((st) => st.longitudeText);
  // Typing an address redraws Venue too. The memo then hands the map the same point object, and a
  // new one is built only when a coordinate text changes.
  return useMemo(
    () =>
      latitudeText === '' || longitudeText === ''
        ? null
        : location({ latitudeText, longitudeText }),
    [latitudeText, longitudeText],
  );
}

/**
 * Left out in restaurant mode, and with it the subscriptions to place, address and coordinates,
 * which DemandForm itself does not hold. The location button changes the store without going
 * through choose, so it asks for a recheck once run has finished.
 */
function Venue({ marks }: Marks) {
  const place = useStore((st) => st.place);
  const address = useStore((st) => st.address);
  const point = useMapValue();
  return (
    <>
      <Text style={s.label}>Hizmet alınacak yer</Text>
      <Chips items={venues} value={place} onChange={choose(marks, 'place', setPlace)} />
      <FieldReason {...marks.mark('place')} />
      <Field
        label="Açık adres ve yer adı"
        value={address}
        onChange={setAddress}
        maxLength={TEXT_LIMITS.address}
        {...marks.field('address')}
      />
      <Button
        title="Bulunduğum konumu kullan"
        onPress={() => run(() => locate()).then(() => marks.recheck())}
        secondary
      />
      <MapPicker value={point} onChange={choose(marks, 'location', setPoint)} />
      <FieldReason {...marks.mark('location')} />
    </>
  );
}

/** The demand form of the sheets "search" and "request". */
export function DemandForm({ mode }: DemandFormProps) {
  const category = useStore((st) => st.category);
  const peopleText = useStore((st) => st.peopleText);
  const date = useStore((st) => st.date);
  const eventType = useStore((st) => st.eventType);
  const note = useStore((st) => st.note);
  // Only the submit button heeds this: the fields and the location button stay usable while
  // something is running.
  const busy = useStore((st) => st.busy);
  const restaurant = restaurantMode({ category });
  const marks = useFieldMarks(demandMarks);
  // Taken out of marks so that submit depends on this one function and not on the whole marks
  // object.
  const { checkAll } = marks;
  const submit = useCallback(() => {
    // Marking does not stop the submission, since its result is not used. submitDemand runs
    // regardless and makes its own refusal, which is why an alert can appear beside the marks.
    checkAll();
    void run(() => submitDemand(mode));
  }, [mode, checkAll]);

  // Chips and the calendar go through choose and are checked at once. The head count has a plain
  // setter, because a half-typed number may still become valid, and the note has no mark at all.
  return (
    <View style={{ gap: 16 }}>
      <Text style={s.title}>{'Nasıl bir etkinlik\nplanlıyorsunuz?'}</Text>
      <Chips
        items={categories}
        value={category}
        onChange={choose(marks, 'category', setCategory)}
      />
      <FieldReason {...marks.mark('category')} />
      <Field
        label="Kaç kişilik?"
        value={peopleText}
        onChange={setPeople}
        whole
        {...marks.field('people')}
      />
      <Text style={s.label}>Hizmet tarihi</Text>
      <Calendar value={date} onChange={choose(marks, 'date', setDate)} />
      <FieldReason {...marks.mark('date')} />
      <Text style={s.label}>Etkinlik türü</Text>
      <Chips
        items={eventTypes}
        value={eventType}
        onChange={choose(marks, 'eventType', setEventType)}
      />
      <FieldReason {...marks.mark('eventType')} />
      {restaurant ? (
        <Text style={s.caption}>
          Yemek seçtiğiniz restoranın kendi mekânında verilir. Adres bilgisi restoran kaydından
          alınır.
        </Text>
      ) : (
        <Venue marks={marks} />
      )}
      <Field
        label={
          restaurant
            ? 'Menü, saat ve özel istekler'
            : 'Menü, saat, ulaşım ve alan koşulları (su, elektrik vb.)'
        }
        value={note}
        onChange={setNote}
        multiline
        maxLength={TEXT_LIMITS.long}
      />
      <Button
        title={mode === 'search' ? 'Uygun işletmeleri göster' : 'Talebi yayınla'}
        onPress={submit}
        disabled={busy}
      />
    </View>
  );
}
