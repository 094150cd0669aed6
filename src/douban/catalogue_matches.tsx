import { StyleSheet } from 'react-native';

import type { SearchCard } from '../core/catalogue_answers';
import { CoverTile } from '../widget/cover_tile';
import { FoldableSection } from '../widget/foldable_section';
import { TileStrip } from '../widget/tile_strip';

interface CatalogueMatchesProps {
  matches: SearchCard[];
  initiallyExpanded: boolean;
  /** The press handler of a tile, or undefined while the title detail cannot be opened. */
  openerOf: (card: SearchCard) => (() => void) | undefined;
}

/** The catalogue titles found under the Douban title's name; nothing without any. */
export function CatalogueMatches({ matches, initiallyExpanded, openerOf }: CatalogueMatchesProps) {
  if (matches.length === 0) return null;
  return (
    <FoldableSection
      title="相关影片播放"
      initiallyExpanded={initiallyExpanded}
      backgroundColor="#EEEEEE"
      testID="douban-matches"
    >
      <TileStrip>
        {matches.map((card, index) => (
          <CoverTile
            key={`${index}-${card.id}`}
            image={card.image}
            label={card.msg}
            title={card.title}
            height={120}
            titleStyle={styles.title}
            cached
            onPress={openerOf(card)}
            testID={`douban-match-${card.id}`}
          />
        ))}
      </TileStrip>
    </FoldableSection>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 13, lineHeight: 30, textAlign: 'center' },
});
