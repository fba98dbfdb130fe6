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

// The card's parts are drawn again only when what they show changes: a poll that changed one
// line of a business redraws that line, not its photo, icons and the other lines.
const Line = memo(Text);
const chevron = <ChevronRight size={22} color={C.ink} />;
const detailsStyle = { padding: 16, gap: 6 };
const nameStyle = [s.section, { flex: 1 }];
const ratingStyle = [s.label, { color: C.green }];
const menusLine = <Line style={s.link}>Menü ve yemek fiyatlarını incele</Line>;
const perPerson = <Text style={s.caption}> / kişi’den</Text>;

const CardPhoto = memo(function CardPhoto({ uri, category }: { uri?: string; category: string }) {
  return uri ? (
    <Image testID="business-photo" source={{ uri }} style={s.businessPhoto} resizeMode="cover" />
  ) : (
    <View style={s.businessPlaceholder}>
      <UtensilsCrossed size={30} color={C.green} />
      <Text style={s.caption}>{category}</Text>
    </View>
  );
});

const FromPrice = memo(function FromPrice({ from }: { from: string }) {
  return (
    <Text style={s.price}>
      {from}
      {perPerson}
    </Text>
  );
});

function BusinessCardView({ business, onOpen }: BusinessCardProps) {
  const price = priceLine(business);
  const rating = ratingLine(business.ratings);
  const reach = isRestaurant(business.category) ? '' : ` · ${business.radius} km hizmet alanı`;
  return (
    // Named by everything it shows, so it can be reached by any of it.
    <Pressable
      testID="business-card"
      role="button"
      onPress={() => onOpen(business)}
      style={s.businessCard}
    >
      <CardPhoto uri={business.photos?.[0]} category={business.category} />
      <View style={detailsStyle}>
        <View style={s.row}>
          <Line testID="business-name" style={nameStyle}>
            {business.name}
          </Line>
          {chevron}
        </View>
        <Line style={s.caption}>{`${business.address}${reach}`}</Line>
        {rating !== '' && (
          <Line accessibilityLabel={ratingWords(business.ratings)} style={ratingStyle}>
            {rating}
          </Line>
        )}
        <Line style={s.caption}>{`${business.min}–${business.max} kişilik`}</Line>
        {price && 'menus' in price ? menusLine : price ? <FromPrice from={price.from} /> : null}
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
