import ChevronRight from 'lucide-react-native/icons/chevron-right';
import UtensilsCrossed from 'lucide-react-native/icons/utensils-crossed';
import { createContext, memo, useCallback, useContext } from 'react';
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

// The record the card shows, for its lines: each reads the part it draws, and only a line
// whose text changed draws its Text again (the details around them are not drawn again).
const Shown = createContext<Business | null>(null);
function useShown(): Business {
  const business = useContext(Shown);
  if (business === null) throw new Error('A card line outside its card.');
  return business;
}

function Photo() {
  const { photos, category } = useShown();
  return <CardPhoto uri={photos?.[0]} category={category} />;
}

function Name() {
  return <NameRow name={useShown().name} />;
}

function Address() {
  const { address, category, radius } = useShown();
  const reach = isRestaurant(category) ? '' : ` · ${radius} km hizmet alanı`;
  return <Line style={s.caption}>{`${address}${reach}`}</Line>;
}

function Rating() {
  const { ratings } = useShown();
  const rating = ratingLine(ratings);
  if (rating === '') return null;
  return (
    <Line accessibilityLabel={ratingWords(ratings)} style={ratingStyle}>
      {rating}
    </Line>
  );
}

function Capacity() {
  const { min, max } = useShown();
  return <Line style={s.caption}>{`${min}–${max} kişilik`}</Line>;
}

function Price() {
  const price = priceLine(useShown());
  return price && 'menus' in price ? menusLine : price ? <FromPrice from={price.from} /> : null;
}

const CardContent = memo(function CardContent() {
  return (
    <>
      <Photo />
      <View style={detailsStyle}>
        <Name />
        <Address />
        <Rating />
        <Capacity />
        <Price />
      </View>
    </>
  );
});

// The list may still hold a record a poll replaced: the card draws the one the store holds.
function ListedContent({ listed }: { listed: Business }) {
  return (
    <Shown.Provider value={useListedBusiness(listed)}>
      <CardContent />
    </Shown.Provider>
  );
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
