import ChevronRight from 'lucide-react-native/icons/chevron-right';
import UtensilsCrossed from 'lucide-react-native/icons/utensils-crossed';
import { memo, useCallback } from 'react';
import { Image, Pressable, Text, View, type TextProps, type TextStyle } from 'react-native';

import { isRestaurant, ratingLine, ratingWords, type Business } from '../../rules';
import { C, s } from '../../ui';
import { flowColumn, flowLayout, flowPart } from './flowLayout';
import { priceLine } from './priceLine';
import { listedNow, useListedBusiness } from './visibleBusinesses';

export type BusinessCardProps = {
  business: Business;
  onOpen: (business: Business) => void;
};

// The card's parts are drawn again only when what they show changes: a poll that changed one
// line of a business redraws that line, not the card's button, photo, icons and other lines.
// The named styles are read as the parts draw (they follow the reader's text size and contrast).
const LINE_GAP = 6;
const linePart = flowPart(LINE_GAP);
// A line of the card under its name.
const Line = memo(function Line({ style, ...rest }: TextProps) {
  return <Text style={[style, linePart]} {...rest} />;
});
const chevron = <ChevronRight size={22} color={C.ink} />;
const cardStyle = [s.businessCard, flowLayout];
const detailsStyle = [{ padding: 16 }, flowColumn(LINE_GAP)];
const ratingStyle = [s.label, { color: C.green }];
const menusLine = <Line style={s.link}>Menü ve yemek fiyatlarını incele</Line>;

const fill: TextStyle = { flex: 1 };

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

const NameRow = memo(function NameRow({ name }: { name: string }) {
  return (
    <View style={s.row}>
      <Text testID="business-name" style={[s.section, fill]}>
        {name}
      </Text>
      {chevron}
    </View>
  );
});

const FromPrice = memo(function FromPrice({ from }: { from: string }) {
  return (
    <Text style={[s.price, linePart]}>
      {from}
      <Text style={s.caption}> / kişi’den</Text>
    </Text>
  );
});

const CardContent = memo(function CardContent({ business }: { business: Business }) {
  const price = priceLine(business);
  const rating = ratingLine(business.ratings);
  const reach = isRestaurant(business.category) ? '' : ` · ${business.radius} km hizmet alanı`;
  return (
    <>
      <CardPhoto uri={business.photos?.[0]} category={business.category} />
      <View style={detailsStyle}>
        <NameRow name={business.name} />
        <Line style={s.caption}>{`${business.address}${reach}`}</Line>
        {rating !== '' && (
          <Line accessibilityLabel={ratingWords(business.ratings)} style={ratingStyle}>
            {rating}
          </Line>
        )}
        <Line style={s.caption}>{`${business.min}–${business.max} kişilik`}</Line>
        {price && 'menus' in price ? menusLine : price ? <FromPrice from={price.from} /> : null}
      </View>
    </>
  );
});

// The list may still hold a record a poll replaced: the card draws the one the store holds.
function ListedContent({ listed }: { listed: Business }) {
  return <CardContent business={useListedBusiness(listed)} />;
}

function ListedCard({ business, onOpen }: BusinessCardProps) {
  // Pressed, it opens the record as the store holds it then.
  const open = useCallback(() => onOpen(listedNow(business)), [business, onOpen]);
  return (
    // Named by everything it shows, so it can be reached by any of it.
    <Pressable testID="business-card" role="button" onPress={open} style={cardStyle}>
      <ListedContent listed={business} />
    </Pressable>
  );
}

/** A business in the Discover list; drawn again only when its record or handler changes. */
export const BusinessCard = memo(ListedCard);
