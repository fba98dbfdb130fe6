/*
 * Draws one card per business that has reviews, pairing the store's `reviews` with the given
 * businesses by id and leaving each reply to `ReviewWithReply`.
 */
import { Text, View } from 'react-native';

import { ratingLine, type Business } from '../../rules';
import { useStore } from '../../state/store';
import { s } from '../../ui';
import { ReviewWithReply } from './ReviewWithReply';
import { useNow } from './useNow';

/** The reviews of each of the provider's businesses, newest first, each with its reply. */
export function ProviderReviews({ businesses }: { businesses: Business[] }) {
  const reviews = useStore((st) => st.reviews);
  // Read once here, so the reply windows in all the cards are judged at the same moment.
  const now = useNow();
  return (
    <>
      {businesses.map((business) => {
        // `filter` returns a new array, so reversing it leaves the store's order alone.
        const own = reviews.filter((r) => r.businessId === business.id).reverse();
        if (own.length === 0) return null;
        return (
          <View key={business.id} style={[s.card, { gap: 8 }]}>
            <Text style={s.section}>{`${business.name} · Değerlendirmeler`}</Text>
            {ratingLine(business.ratings) !== '' && (
              <Text style={s.label}>{ratingLine(business.ratings)}</Text>
            )}
            {own.map((review) => (
              <ReviewWithReply key={review.id} review={review} now={now} />
            ))}
          </View>
        );
      })}
    </>
  );
}
