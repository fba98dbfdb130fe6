import { useCallback, useMemo } from 'react';
import { Text, View } from 'react-native';

import { MapPicker } from '../../editors/MapPicker';
import { categories, eventTypes, venues, type GeoPoint } from '../../rules';
import { run } from '../../state/run';
import { editDemand } from '../../state/actions';
import { location, restaurantMode, useStore } from '../../state/store';
import { Button, Calendar, Chips, Field, s } from '../../ui';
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
const setPoint = (point: GeoPoint) =>
  editDemand({
    latitudeText: String(point.latitude),
    longitudeText: String(point.longitude),
  });
const locateHere = () => run(() => locate());

/** The point the map is given: none until both coordinate texts are set. */
function useMapValue(): GeoPoint | null {
  const latitudeText = useStore((st) => st.latitudeText);
  const longitudeText = useStore((st) => st.longitudeText);
  return useMemo(
    () =>
      latitudeText === '' || longitudeText === ''
        ? null
        : location({ latitudeText, longitudeText }),
    [latitudeText, longitudeText],
  );
}

function Venue() {
  const place = useStore((st) => st.place);
  const address = useStore((st) => st.address);
  const point = useMapValue();
  return (
    <>
      <Text style={s.label}>Hizmet alınacak yer</Text>
      <Chips items={venues} value={place} onChange={setPlace} />
      <Field label="Açık adres ve yer adı" value={address} onChange={setAddress} />
      <Button title="Bulunduğum konumu kullan" onPress={locateHere} secondary />
      <MapPicker value={point} onChange={setPoint} />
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
  const busy = useStore((st) => st.busy);
  const restaurant = restaurantMode({ category });
  const submit = useCallback(() => run(() => submitDemand(mode)), [mode]);

  return (
    <View style={{ gap: 16 }}>
      <Text style={s.title}>{'Nasıl bir etkinlik\nplanlıyorsunuz?'}</Text>
      <Chips items={categories} value={category} onChange={setCategory} />
      <Field label="Kaç kişilik?" value={peopleText} onChange={setPeople} numeric />
      <Text style={s.label}>Hizmet tarihi</Text>
      <Calendar value={date} onChange={setDate} />
      <Text style={s.label}>Etkinlik türü</Text>
      <Chips items={eventTypes} value={eventType} onChange={setEventType} />
      {restaurant ? (
        <Text style={s.caption}>
          Yemek seçtiğiniz restoranın kendi mekânında verilir. Adres bilgisi restoran kaydından
          alınır.
        </Text>
      ) : (
        <Venue />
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
      />
      <Button
        title={mode === 'search' ? 'Uygun işletmeleri göster' : 'Talebi yayınla'}
        onPress={submit}
        disabled={busy}
      />
    </View>
  );
}
