import { StyleSheet } from 'react-native';

import type { DoubanSearchItem, DoubanSubjectItem } from '../core/catalogue_answers';
import { FoldableSection } from '../widget/foldable_section';
import { CoverTile } from '../widget/cover_tile';
import { RatingDisplay, ratingText } from '../widget/rating_display';
import { TileStrip } from '../widget/tile_strip';

interface DoubanCardProps {
  matches: DoubanSearchItem[];
  /** The press handler of a box, or undefined while the Douban detail cannot be opened. */
  openerOf: (item: DoubanSubjectItem) => (() => void) | undefined;
}

const isSubject = (item: DoubanSearchItem): item is DoubanSubjectItem => item.layout === 'subject';

/** The Douban titles that match this one: a folded strip of boxes; nothing without any. */
export function DoubanCard({ matches, openerOf }: DoubanCardProps) {
  const subjects = matches.filter(isSubject);
  if (subjects.length === 0) return null;
  return (
    <FoldableSection
      title="豆瓣评分"
      initiallyExpanded={false}
      backgroundColor="#E0E0E0"
      testID="detail-douban"
    >
      <TileStrip>
        {subjects.map((item, index) => (
          <DoubanBox key={`${index}-${item.target_id}`} item={item} onPress={openerOf(item)} />
        ))}
      </TileStrip>
    </FoldableSection>
  );
}

function DoubanBox({ item, onPress }: { item: DoubanSubjectItem; onPress?: () => void }) {
  const { target } = item;
  return (
    <CoverTile
      image={target.cover_url}
      label={item.type_name}
      labelColor="#AED581"
      title={target.title}
      height={150}
      titleStyle={styles.title}
      cached={false}
      style={styles.box}
      onPress={onPress}
      testID={`douban-box-${item.target_id}`}
      childrenText={
        target.rating ? ratingText(target.rating, target.null_rating_reason) : undefined
      }
    >
      {target.rating ? (
        <RatingDisplay
          size="small"
          rating={target.rating}
          nullRatingReason={target.null_rating_reason}
          testID={`douban-box-rating-${item.target_id}`}
        />
      ) : null}
    </CoverTile>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF' },
  title: { fontSize: 11, paddingHorizontal: 2 },
});
