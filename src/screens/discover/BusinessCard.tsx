import ChevronRight from 'lucide-react-native/icons/chevron-right';
import UtensilsCrossed from 'lucide-react-native/icons/utensils-crossed';
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { isRestaurant, ratingLine, ratingWords, type Business } from '../../rules';
import { C, s } from '../../ui';
import { priceLine } from './priceLine';
import { useListedBusiness } from './visibleBusinesses';

export type BusinessCardProps = {
  business: Business;
  onOpen: (business: Business) => void;
};

function BusinessCardView({ business, onOpen }: BusinessCardProps) {
  const photo = business.photos?.[0];
  const price = priceLine(business);
  const rating = ratingLine(business.ratings);
  return (
    // Named by everything it shows, so it can be reached by any of it.
    <Pressable
      testID="business-card"
      role="button"
      onPress={() => onOpen(business)}
      style={s.businessCard}
    >
      {photo ? (
        <Image
          testID="business-photo"
          source={{ uri: photo }}
          style={s.businessPhoto}
          resizeMode="cover"
        />
      ) : (
        <View style={s.businessPlaceholder}>
          <UtensilsCrossed size={30} color={C.green} />
          <Text style={s.caption}>{business.category}</Text>
        </View>
      )}
      <View style={{ padding: 16, gap: 6 }}>
        <View style={s.row}>
          <Text testID="business-name" style={[s.section, { flex: 1 }]}>
            {business.name}
          </Text>
          <ChevronRight size={22} color={C.ink} />
        </View>
        <Text style={s.caption}>
          {business.address}
          {isRestaurant(business.category) ? '' : ` · ${business.radius} km hizmet alanı`}
        </Text>
        {rating !== '' && (
          <Text
            accessibilityLabel={ratingWords(business.ratings)}
            style={[s.label, { color: C.green }]}
          >
            {rating}
          </Text>
        )}
        <Text style={s.caption}>{`${business.min}–${business.max} kişilik`}</Text>
        {price && 'menus' in price ? (
          <Text style={s.link}>Menü ve yemek fiyatlarını incele</Text>
        ) : price ? (
          <Text style={s.price}>
            {price.from}
            <Text style={s.caption}> / kişi’den</Text>
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const CardView = memo(BusinessCardView);

// The list may still hold a record a poll replaced: the card draws the one the store holds.
function ListedCard({ business, onOpen }: BusinessCardProps) {
  return <CardView business={useListedBusiness(business)} onOpen={onOpen} />;
}

/** A business in the Discover list; drawn again only when its record or handler changes. */
export const BusinessCard = memo(ListedCard);
