import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DoubanSearchItem, DoubanSubjectItem } from '../core/catalogue_answers';
import { FoldableSection } from '../widget/foldable_section';
import { Poster } from '../widget/poster';
import { RatingDisplay } from '../widget/rating_display';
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
    <Pressable
      style={styles.box}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={target.title}
      testID={`douban-box-${item.target_id}`}
    >
      <View>
        <Poster uri={target.cover_url} aspectRatio={1} cached={false} />
        <Text style={styles.typeName}>{item.type_name}</Text>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {target.title}
      </Text>
      {target.rating ? (
        <RatingDisplay
          rating={target.rating}
          nullRatingReason={target.null_rating_reason}
          starSize={10}
          fontSize={11}
          reasonFontSize={8}
          testID={`douban-box-rating-${item.target_id}`}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 150, backgroundColor: '#FFFFFF', marginRight: 5 },
  typeName: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: '#AED581',
    fontSize: 10,
    paddingHorizontal: 3,
  },
  title: { fontSize: 11, paddingHorizontal: 2 },
});
