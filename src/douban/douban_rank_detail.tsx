import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getDoubanRankDetail, PAGE_SIZE } from '../core/catalogue';
import type { DoubanRankPage } from '../core/catalogue_answers';
import { viaImageProxy } from '../core/image_proxy';
import { useOnScrollEnd } from '../widget/use_on_scroll_end';
import { useWhileOpen } from '../core/use_while_open';
import { useScreenOpener, type ScreenProps } from '../navigation';
import { BannerSlot } from '../widget/banner_slot';
import { LoadingSpinner } from '../widget/loading_spinner';
import { Poster } from '../widget/poster';
import { RatingDisplay, ratingText } from '../widget/rating_display';
import { spokenLabel } from '../widget/spoken_label';
import { SummaryColumn } from '../widget/summary_column';

type RankedItem = DoubanRankPage['subject_collection_items'][number];

/** One page (20) of the ranking from `start`. */
export const getData = (id: string, start: number): Promise<DoubanRankPage> =>
  getDoubanRankDetail(id, start);

/** One ranking in full: title, count and numbered rows, 20 more at each arrival at the end. */
export function DoubanRankDetail({ route }: ScreenProps<'DoubanRankDetail'>) {
  const { id } = route.params;
  const [items, setItems] = useState<RankedItem[]>([]);
  const [ranking, setRanking] = useState({ title: '', total: 0 });
  // A ref, not state: two arrivals at the end before a redraw each ask for their own page.
  const start = useRef(0);
  const whenOpen = useWhileOpen();
  const opener = useScreenOpener();

  const refresh_data = useCallback(
    () =>
      whenOpen(getData(id, start.current), (page) => {
        setItems((loaded) => [...loaded, ...page.subject_collection_items]);
        setRanking({
          title: page.subject_collection.title,
          total: page.subject_collection.total,
        });
      }),
    [id, whenOpen],
  );

  useEffect(refresh_data, [refresh_data]);

  // No guard for a page still on its way: each arrival asks for the next one.
  const scrollProps = useOnScrollEnd(
    useCallback(() => {
      if (ranking.total > 0 && start.current + PAGE_SIZE < ranking.total) {
        start.current += PAGE_SIZE;
        refresh_data();
      }
    }, [ranking.total, refresh_data]),
  );

  if (items.length === 0) {
    return (
      <View style={styles.loading} testID="douban-rank-detail">
        <LoadingSpinner testID="douban-rank-detail-progress" />
      </View>
    );
  }

  return (
    <ScrollView {...scrollProps} testID="douban-rank-detail">
      <BannerSlot />
      <Text style={styles.title} accessibilityRole="header">
        {ranking.title}
      </Text>
      <Text style={styles.count} testID="douban-rank-detail-count">
        共{ranking.total}部
      </Text>
      {items.map((item, index) => (
        <RankedRow
          key={`${index}-${item.id}`}
          position={index + 1}
          item={item}
          onPress={opener('DoubanDetail', { id: item.id, type: item.type })}
        />
      ))}
    </ScrollView>
  );
}

export const doubanRankDetailOptions: NativeStackNavigationOptions = { title: '豆瓣评分' };

interface RankedRowProps {
  position: number;
  item: RankedItem;
  onPress?: () => void;
}

function RankedRow({ position, item, onPress }: RankedRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(
        `NO.${position}`,
        item.title,
        ratingText(item.rating, item.null_rating_reason),
        item.card_subtitle,
      )}
      testID={`douban-ranked-row-${position}`}
    >
      <Text style={styles.position}>NO.{position}</Text>
      <View style={styles.cover}>
        <Poster uri={viaImageProxy(item.cover_url)} aspectRatio={100 / 120} cached={false} />
      </View>
      <SummaryColumn title={item.title} summary={item.card_subtitle} width={150} summaryLines={3}>
        <RatingDisplay
          size="medium"
          rating={item.rating}
          nullRatingReason={item.null_rating_reason}
          starLineHeight={16}
          textLineHeight={20}
          style={styles.rating}
          testID={`douban-ranked-row-rating-${position}`}
        />
      </SummaryColumn>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center', marginTop: 8 },
  count: { fontSize: 15, fontWeight: '200', textAlign: 'center', marginVertical: 4 },
  row: { height: 130, flexDirection: 'row', alignItems: 'center' },
  position: { width: 40, fontSize: 12, fontWeight: '500', textAlign: 'center' },
  cover: { width: 100, height: 120 },
  rating: { width: 150, justifyContent: 'space-between' },
});
