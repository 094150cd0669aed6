import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { getDoubanDetail, getSearchList, getShort, PAGE_SIZE } from '../core/catalogue';
import type {
  DoubanDetail as Detail,
  DoubanShortReview,
  SearchCard,
} from '../core/catalogue_answers';
import { viaImageProxy } from '../core/image_proxy';
import { useOnScrollEnd } from '../widget/use_on_scroll_end';
import { getServerVersion, isFullForm, useServerVersion } from '../core/server_version';
import { useWhileOpen } from '../core/use_while_open';
import { useScreenOpener, type ScreenProps } from '../navigation';
import { BannerSlot } from '../widget/banner_slot';
import { LoadFailure } from '../widget/load_failure';
import { LoadingSpinner } from '../widget/loading_spinner';
import { RatingDisplay } from '../widget/rating_display';
import { useRequestState } from '../widget/use_request_state';
import { useKnownLayout } from '../widget/use_known_layout';
import { ViewableCover } from '../widget/viewable_cover';
import { CatalogueMatches } from './catalogue_matches';
import { REVIEW_ROW_HEIGHT, ReviewDialog, ReviewRow } from './review_row';

/** The Douban title's detail. */
export const getData = (id: string, type: string): Promise<Detail> => getDoubanDetail(id, type);

/** One Douban title: detail, the catalogue titles of that name, and its short reviews. */
export function DoubanDetail({ route }: ScreenProps<'DoubanDetail'>) {
  const { id, type } = route.params;
  const full = isFullForm(useServerVersion());
  const [detail, setDetail] = useState<Detail>();
  const [matches, setMatches] = useState<SearchCard[]>([]);
  const [reviews, setReviews] = useState<DoubanShortReview[]>([]);
  const [shownReview, setShownReview] = useState<DoubanShortReview>();
  const [reviewOpen, setReviewOpen] = useState(false);
  // A ref, not state: each arrival at the end asks for its own page, even before a redraw.
  const start = useRef(0);
  const whenOpen = useWhileOpen();
  const detailRequest = useRequestState();
  const reviewRequest = useRequestState();
  const { run: runDetail } = detailRequest;
  const { run: runReviews, failed: reviewsFailed, retry: retryReviews } = reviewRequest;
  const opener = useScreenOpener();

  const refresh_short = useCallback(() => {
    const at = start.current;
    runReviews(
      () => getShort(id, type, at),
      (interests) => setReviews((loaded) => (at === 0 ? interests : [...loaded, ...interests])),
    );
  }, [id, type, runReviews]);

  useEffect(() => {
    runDetail(
      () => getData(id, type),
      (answer) => {
        setDetail(answer);
        // The reduced form makes no catalogue search; a failed one leaves the matches empty.
        if (isFullForm(getServerVersion())) whenOpen(getSearchList(answer.title), setMatches);
      },
    );
    refresh_short();
  }, [id, type, whenOpen, runDetail, refresh_short]);

  // No total and no guard: every arrival asks for the next twenty, whatever the last held;
  // after a failed page, it asks for that one again.
  const scrollProps = useOnScrollEnd(
    useCallback(() => {
      if (reviewsFailed) return retryReviews();
      start.current += PAGE_SIZE;
      refresh_short();
    }, [reviewsFailed, retryReviews, refresh_short]),
  );

  const { getItemLayout, onHeaderLayout } = useKnownLayout(
    useMemo(() => reviews.map(() => REVIEW_ROW_HEIGHT), [reviews]),
  );

  if (!detail) {
    return (
      <View style={styles.loading} testID="douban-detail">
        {detailRequest.failed ? (
          <LoadFailure onRetry={detailRequest.retry} testID="douban-detail-failure" />
        ) : (
          <LoadingSpinner testID="douban-detail-progress" />
        )}
      </View>
    );
  }

  const cover = viaImageProxy(detail.cover_url);
  return (
    <>
      <FlatList
        {...scrollProps}
        data={reviews}
        keyExtractor={(_review, index) => String(index)}
        getItemLayout={getItemLayout}
        // Pages come twenty at a time: each is drawn in one go.
        initialNumToRender={PAGE_SIZE}
        maxToRenderPerBatch={PAGE_SIZE}
        renderItem={({ item: review, index }) => (
          // The reviews read as one card: the first and last rows round its corners.
          <View
            style={[
              styles.reviewCell,
              index === 0 && styles.cardTop,
              index === reviews.length - 1 && styles.cardBottom,
            ]}
          >
            <ReviewRow
              review={review}
              index={index}
              onPress={() => {
                setShownReview(review);
                setReviewOpen(true);
              }}
            />
          </View>
        )}
        ListHeaderComponent={
          <View onLayout={onHeaderLayout}>
            <BannerSlot />
            <Text style={styles.title} accessibilityRole="header">
              {detail.title}
            </Text>
            <ViewableCover
              uri={cover}
              width={100}
              height={150}
              cached
              testID="douban-detail-cover"
            />
            <RatingDisplay
              size="large"
              rating={detail.rating}
              nullRatingReason={detail.null_rating_reason}
              style={styles.rating}
              testID="douban-detail-rating"
            />
            <Text style={styles.subtitle}>{detail.card_subtitle}</Text>
            <Card style={styles.card} testID="douban-detail-intro">
              <Card.Content>
                <Text style={styles.heading}>简介</Text>
                <Text style={styles.intro}>{detail.intro}</Text>
              </Card.Content>
            </Card>
            <CatalogueMatches
              matches={matches}
              initiallyExpanded={!full}
              openerOf={(card) => opener('MovieDetail', { id: card.id })}
            />
            <Text style={[styles.heading, styles.reviewsHeading]}>评论</Text>
          </View>
        }
        ListFooterComponent={
          reviewRequest.failed ? (
            <LoadFailure onRetry={reviewRequest.retry} testID="douban-reviews-failure" />
          ) : null
        }
        contentContainerStyle={styles.page}
        testID="douban-detail"
      />
      <ReviewDialog
        review={shownReview}
        visible={reviewOpen}
        onDismiss={() => setReviewOpen(false)}
      />
    </>
  );
}

export const doubanDetailOptions: NativeStackNavigationOptions = { title: '豆瓣评分' };

// The corners of the reviews' card, as the theme rounds a card's.
const CARD_RADIUS = 12;

const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  page: { padding: 8 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginVertical: 6 },
  rating: { justifyContent: 'center', marginTop: 6 },
  subtitle: {
    fontSize: 12,
    fontWeight: '500',
    color: '#757575',
    textAlign: 'center',
    marginVertical: 4,
  },
  card: { marginVertical: 5, backgroundColor: '#FFFFFF' },
  heading: { fontSize: 17, fontWeight: '500', marginBottom: 4 },
  intro: { fontSize: 12 },
  // The card's gap above it included: the rows' places are counted from the header's end.
  reviewsHeading: { marginTop: 8, marginLeft: 4, marginBottom: 9 },
  reviewCell: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  cardTop: { borderTopLeftRadius: CARD_RADIUS, borderTopRightRadius: CARD_RADIUS },
  cardBottom: {
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
  },
});
