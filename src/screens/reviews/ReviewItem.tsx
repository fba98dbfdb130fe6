/*
 * Lays out one review record read-only: stars, a proof line, the date and number of people, then
 * the comment and the business's reply where there are any. It reads no store state, so customer,
 * provider and business views can share it.
 */
import { Text, View } from 'react-native';

import type { ReviewRecord } from '../../contract';
import { dayWords } from '../../rules';
import { C, s } from '../../ui';
import { StarsShown } from './Stars';

/** One review as anyone may read it: no name, only the proof that the delivery took place. */
export function ReviewItem({ review }: { review: ReviewRecord }) {
  // A missing or empty district leaves the proof line without the separator.
  const who = review.district ? `Doğrulanmış teslim · ${review.district}` : 'Doğrulanmış teslim';
  return (
    <View style={{ gap: 4, paddingVertical: 8 }} testID={`review-${review.id}`}>
      <StarsShown rating={review.rating} />
      <Text style={s.label}>{who}</Text>
      <Text style={s.caption}>{`${dayWords(review.date)} · ${review.people} kişi`}</Text>
      {review.comment !== '' && <Text style={s.body}>{review.comment}</Text>}
      {review.reply && (
        <View style={{ borderLeftWidth: 3, borderLeftColor: C.lime, paddingLeft: 10, gap: 2 }}>
          <Text style={s.label}>İşletmenin yanıtı</Text>
          <Text style={s.body}>{review.reply.text}</Text>
        </View>
      )}
    </View>
  );
}
