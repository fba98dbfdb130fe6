/*
 * Combines two parts of the store for one business: its star counts, summed up by `ratingSummary`
 * into an average and five bars, and its review records, listed below them. The list starts with
 * the latest few and opens fully once `showAllReviews` has put this business's id in the store.
 * The counts and the records are read separately, so one can change without the other.
 */
import { Text, View } from 'react-native';

import { ratingWords, type Business } from '../../rules';
import { showAllReviews } from '../../state/actions';
import { useStore } from '../../state/store';
import { Button, C, s } from '../../ui';
import { ratingSummary } from './ratingSummary';
import { ReviewItem } from './ReviewItem';

/** How many of the latest reviews the sheet shows before "Tüm değerlendirmeler". */
export const LATEST_REVIEWS = 3;

/** The business sheet's reviews: the average, the stars' distribution and the latest ones. */
export function BusinessReviews({ business }: { business: Business }) {
  // The store keeps the id of the expanded business rather than a flag, so expanding one leaves
  // another collapsed.
  const all = useStore((st) => st.allReviewsOf === business.id);
  const served = useStore((st) => st.businessReviews);
  // The counts as last polled: the sheet's own copy of the business was taken when it opened.
  const ratings = useStore(
    (st) => st.businesses.find((b) => b.id === business.id)?.ratings ?? business.ratings,
  );
  // Null without ratings, which shows the "no reviews" text instead. For counts `[0, 0, 1, 1, 2]`
  // the average is 17 / 4 = 4.25, shown as "4,3", and the five-star row has a share of 2 / 4, a
  // bar 50% wide.
  const summary = ratingSummary(ratings);
  // Newest first; only this business's, whatever a late poll left behind.
  const reviews = served.filter((r) => r.businessId === business.id).reverse();
  // The reversal above works on the copy made by `filter`, so the store's array keeps its order.
  // With four reviews three are shown and the button appears; with exactly three there is no
  // button.
  const shown = all ? reviews : reviews.slice(0, LATEST_REVIEWS);
  return (
    <View style={[s.card, { gap: 10 }]} testID="business-reviews">
      <Text style={s.section}>Değerlendirmeler</Text>
      {summary ? (
        <>
          <View style={[s.row, { justifyContent: 'flex-start', gap: 12 }]}>
            <Text accessibilityLabel={ratingWords(ratings)} style={[s.title, { color: C.ink }]}>
              {`★ ${summary.average}`}
            </Text>
            <Text style={s.caption}>{`${summary.count} değerlendirme`}</Text>
          </View>
          {summary.rows.map((row) => (
            <View
              key={row.stars}
              style={[s.row, { gap: 8 }]}
              accessible
              accessibilityLabel={`${row.stars} yıldız: ${row.count} değerlendirme`}
            >
              <Text style={[s.caption, { width: 48 }]}>{`${row.stars} ★`}</Text>
              <View style={{ flex: 1, height: 8, borderRadius: 4, backgroundColor: C.line }}>
                <View
                  style={{
                    width: `${Math.round(row.share * 100)}%`,
                    height: 8,
                    borderRadius: 4,
                    backgroundColor: C.orange,
                  }}
                />
              </View>
              <Text style={[s.caption, { width: 32, textAlign: 'right' }]}>{row.count}</Text>
            </View>
          ))}
          <Text style={s.caption}>
            Her değerlendirme, fotoğraflı ve QR kodlu teslimi tamamlanmış bir rezervasyondan gelir.
          </Text>
        </>
      ) : (
        <Text style={s.body}>Henüz değerlendirme yok.</Text>
      )}
      {shown.map((review) => (
        <ReviewItem key={review.id} review={review} />
      ))}
      {!all && reviews.length > LATEST_REVIEWS && (
        <Button
          title="Tüm değerlendirmeler"
          secondary
          onPress={() => showAllReviews(business.id)}
        />
      )}
    </View>
  );
}
