import { Pressable, StyleSheet } from 'react-native';

import type {
  DoubanDoulistItem,
  DoubanSearchItem,
  DoubanSubjectItem,
} from '../core/catalogue_answers';
import { CoverTile, LabelledCover } from '../widget/cover_tile';
import { RatingDisplay, ratingText } from '../widget/rating_display';
import { spokenLabel } from '../widget/spoken_label';
import { SummaryColumn } from '../widget/summary_column';
import { TILE_STRIP_HEIGHT, TileStrip } from '../widget/tile_strip';

// Search answers carry covers that load from their own address, without the image proxy.

const GAP = 5;
const SUBJECT_HEIGHT = 110;

/** The height a found item takes in the list, the gap under it included. */
export const heightOf = (item: DoubanSearchItem) =>
  (item.layout === 'subject' ? SUBJECT_HEIGHT : TILE_STRIP_HEIGHT) + GAP;

interface SubjectRowProps {
  item: DoubanSubjectItem;
  index: number;
  onPress?: () => void;
}

/** A Douban title found: labelled cover, title, rating row when it has one, summary. */
export function SubjectRow({ item, index, onPress }: SubjectRowProps) {
  const { target } = item;
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(
        item.type_name,
        target.title,
        target.rating ? ratingText(target.rating, target.null_rating_reason) : undefined,
        target.card_subtitle,
      )}
      testID={`douban-subject-${index}`}
    >
      <LabelledCover
        uri={target.cover_url}
        label={item.type_name}
        width={100}
        height={110}
        cached={false}
      />
      <SummaryColumn
        title={target.title}
        summary={target.card_subtitle}
        width={180}
        summaryLines={2}
      >
        {target.rating ? (
          <RatingDisplay
            size="small"
            rating={target.rating}
            nullRatingReason={target.null_rating_reason}
            starLineHeight={20}
            textLineHeight={20}
            style={styles.rating}
            testID={`douban-subject-rating-${index}`}
          />
        ) : null}
      </SummaryColumn>
    </Pressable>
  );
}

interface DoulistStripProps {
  item: DoubanDoulistItem;
  index: number;
  /** The press handler of a list's tile, or undefined while the ranking cannot be opened. */
  openerOf: (id: string) => (() => void) | undefined;
}

/** A group of Douban lists: a horizontal strip of their tiles. */
export function DoulistStrip({ item, index, openerOf }: DoulistStripProps) {
  return (
    <TileStrip style={styles.strip} testID={`douban-doulists-${index}`}>
      {item.target.doulists.map((list, listIndex) => (
        <CoverTile
          key={`${listIndex}-${list.id}`}
          image={list.cover_url}
          label={list.image_label}
          title={list.title}
          height={150}
          titleStyle={styles.listTitle}
          cached={false}
          onPress={openerOf(list.id)}
          testID={`douban-doulist-${list.id}`}
        />
      ))}
    </TileStrip>
  );
}

const styles = StyleSheet.create({
  row: { height: SUBJECT_HEIGHT, flexDirection: 'row', marginBottom: GAP },
  rating: { width: 180, justifyContent: 'space-between' },
  strip: { marginBottom: GAP },
  listTitle: { fontSize: 11, lineHeight: 20 },
});
