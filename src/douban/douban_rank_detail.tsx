import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getDoubanRankDetail, PAGE_SIZE } from '../core/catalogue';
import type { DoubanRankPage } from '../core/catalogue_answers';
import { viaImageProxy } from '../core/image_proxy';
import { useOnScrollEnd } from '../widget/use_on_scroll_end';
import { useScreenOpener, type ScreenProps } from '../navigation';
import { BannerSlot } from '../widget/banner_slot';
import { EmptyText } from '../widget/empty_text';
import { LoadFailure } from '../widget/load_failure';
import { LoadingSpinner } from '../widget/loading_spinner';
import { Poster } from '../widget/poster';
import { RatingDisplay, ratingText } from '../widget/rating_display';
import { spokenLabel } from '../widget/spoken_label';
import { SummaryColumn } from '../widget/summary_column';
import { useRequestState } from '../widget/use_request_state';
import { useKnownLayout } from '../widget/use_known_layout';

const ROW_HEIGHT = 130;

type RankedItem = DoubanRankPage['subject_collection_items'][number];

/** One page (20) of the ranking from `start`. */
export const getData = (id: string, start: number): Promise<DoubanRankPage> =>
  getDoubanRankDetail(id, start);

/** The rows of the pages loaded without a gap from the top, each with its place in the ranking. */
function rowsFromTop(pages: ReadonlyMap<number, RankedItem[]>) {
  const rows: { key: string; position: number; item: RankedItem }[] = [];
  for (let start = 0; pages.has(start); start += PAGE_SIZE) {
    pages
      .get(start)!
      .forEach((item, index) =>
        rows.push({ key: `${start}-${index}`, position: start + index + 1, item }),
      );
  }
  return rows;
}

/**
 * One ranking in full: title, count and numbered rows, 20 more at each arrival at the end.
 * A row's number is its place in the service's ranking; a page that failed is asked for
 * again before any later one is drawn.
 */
export function DoubanRankDetail({ route }: ScreenProps<'DoubanRankDetail'>) {
  const { id } = route.params;
  // Each page under its offset in the ranking.
  const [pages, setPages] = useState<ReadonlyMap<number, RankedItem[]>>(() => new Map());
  const [ranking, setRanking] = useState<{ title: string; total: number }>();
  // A ref, not state: two arrivals at the end before a redraw each ask for their own page.
  const onTheirWay = useRef(new Set<number>());
  const request = useRequestState();
  const { run } = request;
  const opener = useScreenOpener();

  const refresh_data = useCallback(
    (start: number) =>
      run(
        () => {
          onTheirWay.current.add(start);
          return getData(id, start).finally(() => onTheirWay.current.delete(start));
        },
        (page) => {
          setPages((loaded) => new Map(loaded).set(start, page.subject_collection_items));
          setRanking({
            title: page.subject_collection.title,
            total: page.subject_collection.total,
          });
        },
      ),
    [id, run],
  );

  useEffect(() => refresh_data(0), [refresh_data]);

  // No guard for a page still on its way: each arrival asks for the first page not loaded
  // and not on its way, a failed one included.
  const scrollProps = useOnScrollEnd(
    useCallback(() => {
      if (!ranking) return;
      let start = 0;
      while (pages.has(start) || onTheirWay.current.has(start)) start += PAGE_SIZE;
      if (start < ranking.total) refresh_data(start);
    }, [ranking, pages, refresh_data]),
  );

  const rows = useMemo(() => rowsFromTop(pages), [pages]);
  const { getItemLayout, onHeaderLayout } = useKnownLayout(
    useMemo(() => rows.map(() => ROW_HEIGHT), [rows]),
  );

  if (!ranking) {
    return (
      <View style={styles.loading} testID="douban-rank-detail">
        {request.failed ? (
          <LoadFailure onRetry={request.retry} testID="douban-rank-detail-failure" />
        ) : (
          <LoadingSpinner testID="douban-rank-detail-progress" />
        )}
      </View>
    );
  }

  return (
    <FlatList
      {...scrollProps}
      data={rows}
      keyExtractor={(row) => row.key}
      getItemLayout={getItemLayout}
      // Pages come twenty at a time: each is drawn in one go.
      initialNumToRender={PAGE_SIZE}
      maxToRenderPerBatch={PAGE_SIZE}
      renderItem={({ item: { position, item } }) => (
        <RankedRow
          position={position}
          item={item}
          onPress={opener('DoubanDetail', { id: item.id, type: item.type })}
        />
      )}
      ListHeaderComponent={
        <View onLayout={onHeaderLayout}>
          <BannerSlot />
          <Text style={styles.title} accessibilityRole="header">
            {ranking.title}
          </Text>
          <Text style={styles.count} testID="douban-rank-detail-count">
            共{ranking.total}部
          </Text>
          {rows.length === 0 ? (
            <EmptyText text="暂无内容" testID="douban-rank-detail-empty" />
          ) : null}
        </View>
      }
      ListFooterComponent={
        request.failed ? (
          <LoadFailure onRetry={request.retry} testID="douban-rank-detail-failure" />
        ) : null
      }
      testID="douban-rank-detail"
    />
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
      <Text style={styles.position} numberOfLines={1}>
        NO.{position}
      </Text>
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
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  // Wide enough for "NO.250" on one line.
  position: { width: 52, fontSize: 12, fontWeight: '500', textAlign: 'center' },
  cover: { width: 100, height: 120 },
  rating: { width: 150, justifyContent: 'space-between' },
});
