/*
 * Shows one business from top to bottom and ends in the request to reserve it. The record comes
 * from the store's `selectedBusiness` and is passed down as a prop, while the reservation's date,
 * head count, place and acceptance are read from the store by the small components that show them.
 * Opening a sibling service replaces the selected record, and the sheet redraws in place. Sending
 * becomes possible once the contract is accepted and the total confirmed.
 */
import { Text, View } from 'react-native';

import { defaultEventTypes, legacyVenues, type Business } from '../../rules';
import { run } from '../../state/run';
import { openSheet } from '../../state/actions';
import { restaurantMode, useStore } from '../../state/store';
import { Button, Contract, s } from '../../ui';
import { openBusiness } from '../discover';
import { startChat } from '../messages';
import { DishCard } from './DishCard';
import { FixedMenuCard } from './FixedMenuCard';
import { PhotoStrip } from './PhotoStrip';
import { BusinessReviews } from '../reviews';
import { PriceTable } from './PriceTable';
import { ReservationSummary } from './ReservationSummary';
import { useReservation } from './reservation';
import { reserve } from './reserve';
import { setContractAccepted } from './selection';
import { showOnMap } from './showOnMap';
import { ownerServices } from './ownerServices';

/**
 * Shared by the contact button at the top and the message button further down, so both behave
 * alike. The peer takes the owner's id but the business's name, and the listing's id tells which
 * service the talk is about.
 */
const contact = (business: Business) =>
  run(() => startChat({ id: business.ownerId, name: business.name }, business.id));

/** The selected business with its menus and, at its end, the reservation request. */
export function BusinessDetail() {
  const business = useStore((st) => st.selectedBusiness);
  // Comes after the hook, so the order of hooks is the same with and without a business.
  // Everything below can count on a record being there.
  if (!business) return null;
  // Missing event types and venues fall back to the defaults, but an empty list is kept and shows
  // as an empty line. An empty dish list instead hides its line. `showOnMap` gets no business,
  // only whether directions are wanted: false opens the place, true the route.
  return (
    <View style={{ gap: 16 }}>
      <View style={{ gap: 6 }}>
        <Text style={s.eyebrow}>{`${business.category} · ${business.address}`}</Text>
        <Text style={s.title}>{business.name}</Text>
        {business.testRecord ? (
          <Text style={s.caption}>
            TEST İŞLETMESİ · Gerçek hizmet sunulmaz; karttan gerçek tahsilat testi.
          </Text>
        ) : null}
      </View>
      <Button title="İşletmeyle iletişime geç" onPress={() => contact(business)} />
      <View style={s.card}>
        <Text style={s.label}>İşletmenin konumu</Text>
        <Text style={s.body}>{business.address}</Text>
        <Button secondary title="Haritada göster" onPress={() => run(() => showOnMap(false))} />
        <Button secondary title="Yol tarifi al" onPress={() => run(() => showOnMap(true))} />
      </View>
      <OwnerServices business={business} />
      {business.description ? <Text style={s.body}>{business.description}</Text> : null}
      <FixedMenuCard business={business} />
      <DishCard business={business} />
      {(business.menuItems ?? []).length > 0 ? (
        <Text style={s.body}>{`Menü: ${(business.menuItems ?? []).join(' · ')}`}</Text>
      ) : null}
      <View style={{ gap: 2 }}>
        <Text style={s.label}>Hizmet verilen etkinlikler</Text>
        <Text style={s.body}>{(business.eventTypes ?? defaultEventTypes).join(' · ')}</Text>
      </View>
      <View style={{ gap: 2 }}>
        <Text style={s.label}>Hizmet verilen yerler</Text>
        <Text style={s.body}>{(business.venues ?? legacyVenues).join(' · ')}</Text>
      </View>
      <Text style={s.tag}>{`${business.min}–${business.max} kişi · ${business.radius} km`}</Text>
      <PriceTable business={business} />
      <PhotoStrip business={business} />
      <BusinessReviews business={business} />
      <Button secondary title="Mesaj gönder" onPress={() => contact(business)} />
      <YourReservation business={business} />
      <ContractPanel business={business} />
      <ReservationSummary business={business} />
      <SendButton />
    </View>
  );
}

function OwnerServices({ business }: { business: Business }) {
  // Later polls reach only this list: the rest of the sheet shows the record as opened.
  const businesses = useStore((st) => st.businesses);
  // A press hands over the polled record, so pressing the service already shown opens it again
  // from its latest copy.
  return (
    <View style={{ gap: 8 }}>
      <Text style={s.section}>İşletmenin hizmetleri</Text>
      {ownerServices(businesses, business).map((service) => {
        // Compared by id because a poll brings new objects: the same service would not be
        // identical to the record the sheet was opened with.
        const selected = service.id === business.id;
        return (
          <Button
            key={service.id}
            title={`${service.category} · ${selected ? 'Seçili' : 'İncele'}`}
            secondary={!selected}
            onPress={() => openBusiness(service)}
          />
        );
      })}
    </View>
  );
}

/**
 * Only displays the choices; changing them happens on the search sheet that the button opens. The
 * head count is shown as typed, so an invalid entry appears here unchanged and the summary is
 * where it is refused.
 */
function YourReservation({ business }: { business: Business }) {
  const restaurant = useStore(restaurantMode);
  const peopleText = useStore((st) => st.peopleText);
  const date = useStore((st) => st.date);
  const place = useStore((st) => st.place);
  const address = useStore((st) => st.address);
  // In restaurant mode the meal is at the business, so its address wins even if another was chosen
  // earlier. Otherwise `||` is needed rather than `??`, as an address not yet chosen is an empty
  // string and must give way to the prompt.
  const caption = restaurant ? business.address : address || 'Önce dağıtım konumunu seçin.';
  return (
    <View style={{ gap: 8 }}>
      <Text style={s.section}>Rezervasyonunuz</Text>
      <Text style={s.body}>
        {`${peopleText} kişi · ${date} · ${restaurant ? 'Restoran' : place}`}
      </Text>
      <Text style={s.caption}>{caption}</Text>
      <Button
        secondary
        title={restaurant ? 'Tarih ve kişi sayısı seç' : 'Tarih, kişi ve konum seç'}
        onPress={() => openSheet('search')}
      />
    </View>
  );
}

function ContractPanel({ business }: { business: Business }) {
  const accepted = useStore((st) => st.contractAccepted);
  // The flag is optional on a business; comparing with true turns a missing one into false, which
  // selects the ordinary contract. Acceptance lives in the store because changing the menu or head
  // count has to withdraw it.
  return (
    <Contract
      accepted={accepted}
      onChange={setContractAccepted}
      testRecord={business.testRecord === true}
    />
  );
}

/**
 * Kept apart from the sheet so that ticking a box or a change of `busy` re-renders this button
 * without redrawing the whole sheet through its own subscription.
 */
function SendButton() {
  const accepted = useStore((st) => st.contractAccepted);
  const busy = useStore((st) => st.busy);
  // Confirmation belongs to one particular total: after a changed head count it reads false, even
  // when the old number is typed again.
  const { totalConfirmed } = useReservation();
  // All three conditions must hold. With the total confirmed but the contract not accepted the
  // button stays disabled, and while `busy` is set a second press cannot send another request.
  return (
    <Button
      title="Rezervasyon isteği gönder"
      disabled={!accepted || busy || !totalConfirmed}
      onPress={() => run(reserve)}
    />
  );
}
