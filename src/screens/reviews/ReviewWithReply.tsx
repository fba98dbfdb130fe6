/*
 * Puts a reply form under a review while the reply may still be written or changed, and a closing
 * note afterwards. Typed text goes through `editReply` into the store's drafts, keyed by review
 * id, and `submitReply` takes it from there.
 */
import { Text, View } from 'react-native';

import type { OwnReviewRecord } from '../../contract';
import { REPLY_CHANGE_DAYS, replyChangeable } from '../../rules';
import { run } from '../../state/run';
import { useStore } from '../../state/store';
import { Button, s } from '../../ui';
import { CountedField } from './CountedField';
import { ReviewItem } from './ReviewItem';
import { editReply, submitReply } from './reviewActions';

/** A review of one of the provider's businesses, with its one public reply to write or change. */
export function ReviewWithReply({ review, now }: { review: OwnReviewRecord; now: number }) {
  // Undefined until the provider types. The field falls back with `??`, so a draft cleared to an
  // empty string stays empty instead of bringing the stored reply back.
  const draft = useStore((st) => st.replyDrafts[review.id]);
  const busy = useStore((st) => st.busy);
  // A review without a reply can be answered at any age; the limit runs from the reply's `at`, not
  // from its `updatedAt`.
  const open = !review.reply || replyChangeable(review.reply.at, now);
  return (
    <View style={{ gap: 8 }}>
      <ReviewItem review={review} />
      {open ? (
        <>
          <CountedField
            label={review.reply ? 'Yanıtınızı düzenleyin' : 'Herkese açık yanıtınız'}
            value={draft ?? review.reply?.text ?? ''}
            onChange={(text) => editReply(review.id, text)}
          />
          <Button
            title={review.reply ? 'Yanıtı güncelle' : 'Yanıtı gönder'}
            disabled={busy}
            secondary
            onPress={() => void run(() => submitReply(review.id))}
          />
          <Text style={s.caption}>
            {`Yanıtınız herkese açıktır; ilk gönderimden sonra ${REPLY_CHANGE_DAYS} gün içinde değiştirebilirsiniz.`}
          </Text>
        </>
      ) : (
        <Text style={s.caption}>Yanıtınız artık değiştirilemez.</Text>
      )}
    </View>
  );
}
