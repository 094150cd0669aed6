import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { getDoubanRank } from '../core/catalogue';
import type { DoubanRanking } from '../core/catalogue_answers';
import { viaImageProxy } from '../core/image_proxy';
import { useScreenOpener } from '../navigation';
import { BannerSlot } from '../widget/banner_slot';
import { EmptyText } from '../widget/empty_text';
import { LoadFailure } from '../widget/load_failure';
import { LoadingSpinner } from '../widget/loading_spinner';
import { Poster } from '../widget/poster';
import { RatingDisplay, ratingText } from '../widget/rating_display';
import { SearchDoubanAppBar } from '../widget/search_douban_widget';
import { spokenLabel } from '../widget/spoken_label';
import { TOUCH_SIZE } from '../widget/touch_target';
import { useRequestState } from '../widget/use_request_state';

/** The rankings that the service relays, in its order. */
export const getData = (): Promise<DoubanRanking[]> => getDoubanRank();

/** The Douban side's entry: one card per ranking with its first titles. */
export function DoubanRank() {
  // Undefined means that no answer has come yet. An empty array is an answer too: it draws the
  // list with 暂无内容 in its header, not the spinner.
  const [rankings, setRankings] = useState<DoubanRanking[]>();
  const request = useRequestState();
  const { run } = request;
  const opener = useScreenOpener();

  // What `run` returns becomes the effect's cleanup. The effect depends on `run` alone, so `run`
  // has to keep its identity between renders: a new one would load the rankings again.
  useEffect(() => run(getData, setRankings), [run]);

  // Looks at the rankings, not at `request.loading`: nothing sets them back to undefined, so a
  // refresh does not bring the spinner back in place of the list.
  if (!rankings) {
    return (
      <View style={styles.loading} testID="douban-rank">
        {request.failed ? (
          <LoadFailure onRetry={request.retry} testID="douban-rank-failure" />
        ) : (
          <LoadingSpinner testID="douban-rank-progress" />
        )}
      </View>
    );
  }

  // A pull shows the rankings there are until the new ones arrive; a failed one keeps them.
  const refreshControl = (
    <RefreshControl refreshing={request.loading} onRefresh={() => run(getData, setRankings)} />
  );
  // The index in the key keeps the keys distinct even if an id comes twice. The header shows a
  // failed refresh above the cards that are still there.
  return (
    <FlatList
      data={rankings}
      keyExtractor={(ranking, index) => `${index}-${ranking.id}`}
      renderItem={({ item: ranking }) => (
        <RankingCard ranking={ranking} onPress={opener('DoubanRankDetail', { id: ranking.id })} />
      )}
      ListHeaderComponent={
        <>
          <BannerSlot />
          <Text style={styles.heading} accessibilityRole="header">
            热门榜单
          </Text>
          {request.failed ? (
            <LoadFailure onRetry={request.retry} testID="douban-rank-failure" />
          ) : null}
          {rankings.length === 0 ? <EmptyText text="暂无内容" testID="douban-rank-empty" /> : null}
        </>
      }
      contentContainerStyle={styles.page}
      refreshControl={refreshControl}
      testID="douban-rank"
    />
  );
}

export const doubanRankOptions: NativeStackNavigationOptions = {
  headerTitle: () => <SearchDoubanAppBar />,
};

const TILE_WIDTH = 90;
const TILE_GAP = 8;

function RankingCard({ ranking, onPress }: { ranking: DoubanRanking; onPress?: () => void }) {
  // Tiles past the right edge are cut off, so only those that can show are drawn: a ranking
  // of thousands of titles costs no more than one that just overflows.
  const fitting = Math.ceil(useWindowDimensions().width / TILE_WIDTH) + 1;
  // At a width of 400, 400 / 90 rounds up to 5, and one more makes 6 tiles. A shorter ranking
  // gives all it has.
  const tiles = ranking.items.slice(0, fitting);
  // Built from the cut list, so a screen reader hears the same titles and numbers as the card
  // draws.
  const label = spokenLabel(
    ranking.name,
    ...tiles.flatMap((item, index) => [
      `NO.${index + 1}`,
      item.title,
      ratingText(item.rating, item.null_rating_reason),
    ]),
  );
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`douban-ranking-${ranking.id}`}
    >
      <Text style={styles.name}>{ranking.name}</Text>
      <View style={styles.tiles}>
        {tiles.map((item, index) => (
          <RankedTile key={index} position={index + 1} item={item} />
        ))}
      </View>
    </Pressable>
  );
}

function RankedTile({ position, item }: { position: number; item: DoubanRanking['items'][0] }) {
  // The fixed heights add up to 15 + 100 + 32 = 147 of the tile's 180, so ratings line up across a
  // card whether a title takes one line or two.
  return (
    <View style={styles.tile} testID="douban-ranked-tile">
      <Text style={styles.position}>NO.{position}</Text>
      <View style={styles.cover}>
        <Poster uri={viaImageProxy(item.cover_url)} aspectRatio={90 / 100} cached={false} />
      </View>
      <View style={styles.titleLine}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {item.title}
        </Text>
      </View>
      <RatingDisplay
        size="small"
        rating={item.rating}
        nullRatingReason={item.null_rating_reason}
        starLineHeight={16}
        textLineHeight={20}
        style={styles.rating}
        testID={`douban-ranked-rating-${position}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  page: { paddingBottom: 8 },
  heading: { fontSize: 21, fontWeight: '600', textAlign: 'center', marginVertical: 8 },
  card: {
    minHeight: TOUCH_SIZE,
    marginHorizontal: 8,
    marginVertical: 5,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    elevation: 2,
  },
  name: {
    fontSize: 18,
    fontWeight: '700',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: '#FFE0B2',
  },
  // Tiles beyond the right edge are cut off: the row does not scroll.
  // A gap between tiles: one tile's score never runs into the next one's stars.
  tiles: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    columnGap: TILE_GAP,
    overflow: 'hidden',
  },
  // The rating's reason, at a size that reads, goes under the stars when both do not fit.
  tile: { width: TILE_WIDTH, minHeight: 180, flexShrink: 0 },
  position: { fontSize: 12, fontWeight: '800', lineHeight: 15, height: 15, textAlign: 'center' },
  cover: { width: 90, height: 100 },
  titleLine: { height: 32, justifyContent: 'center' },
  title: { fontSize: 11, textAlign: 'center' },
  rating: { justifyContent: 'space-between', flexWrap: 'wrap' },
});
