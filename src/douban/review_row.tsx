import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import type { DoubanShortReview } from '../core/catalogue_answers';
import { viaImageProxy } from '../core/image_proxy';
import { AppDialog } from '../widget/app_dialog';
import { Poster } from '../widget/poster';
import { RatingDisplay, ratingText } from '../widget/rating_display';
import { spokenLabel } from '../widget/spoken_label';

export const REVIEW_ROW_HEIGHT = 110;

function Avatar({ review }: { review: DoubanShortReview }) {
  return (
    <View style={styles.avatar}>
      <Poster uri={viaImageProxy(review.user.avatar)} aspectRatio={1} cached={false} />
    </View>
  );
}

interface ReviewRowProps {
  review: DoubanShortReview;
  index: number;
  onPress: () => void;
}

/** A short review: avatar, name with the reviewer's stars and score, time, two lines of it. */
export function ReviewRow({ review, index, onPress }: ReviewRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(
        review.user.name,
        review.rating ? ratingText(review.rating, undefined, true) : undefined,
        review.create_time,
        review.comment,
      )}
      testID={`douban-review-${index}`}
    >
      <View style={styles.head}>
        <Avatar review={review} />
        <View style={styles.who}>
          <Text style={styles.name}>{review.user.name}</Text>
          {review.rating ? (
            // Reviews have no reason text: a score of 0 reads 0.
            <RatingDisplay
              size="review"
              rating={review.rating}
              zeroAsNumber
              testID={`douban-review-rating-${index}`}
            />
          ) : null}
        </View>
        <Text style={styles.time}>{review.create_time}</Text>
      </View>
      <Text style={styles.comment} numberOfLines={2} ellipsizeMode="tail">
        {review.comment}
      </Text>
    </Pressable>
  );
}

interface ReviewDialogProps {
  /** The review last opened; it stays in the dialog while the dialog fades out. */
  review?: DoubanShortReview;
  visible: boolean;
  onDismiss: () => void;
}

/** The whole review over the screen; a tap outside or the back action closes it. */
export function ReviewDialog({ review, visible, onDismiss }: ReviewDialogProps) {
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onDismiss} testID="douban-review-dialog">
        {review ? (
          <>
            <View style={styles.dialogTitle}>
              <Avatar review={review} />
              <Text style={styles.dialogName}>{review.user.name}</Text>
            </View>
            <Dialog.Content>
              <Text style={styles.dialogComment}>{review.comment}</Text>
            </Dialog.Content>
          </>
        ) : null}
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: {
    height: REVIEW_ROW_HEIGHT,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  head: { height: 60, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  who: { flex: 1, marginLeft: 8 },
  name: { fontSize: 14 },
  time: { fontSize: 12, color: '#9E9E9E' },
  comment: { height: 30, fontSize: 12, lineHeight: 15 },
  dialogTitle: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  dialogName: { fontSize: 18, marginLeft: 10 },
  dialogComment: { fontSize: 16 },
});
