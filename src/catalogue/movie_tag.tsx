/*
 * Shows one page of the catalogue at a time, with filter rows above the titles and page links
 * below. The service supplies the path behind each filter and link, so the screen builds no
 * queries itself: a tap hands over the path, and the answer replaces filters, titles and links
 * together. Opening the screen, tapping, and pulling to refresh all end in the same request
 * function, which remembers the path it was last given. A page link also sends the list back to
 * the top, while a filter leaves it where it is.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { getTagList, WHOLE_CATALOGUE_TAG_HREF } from '../core/catalogue';
import type { TagPage } from '../core/catalogue_answers';
import { isFullForm, useServerVersion } from '../core/server_version';
import type { ScreenProps } from '../navigation';
import { ChoiceChipRow } from '../widget/choice_chip_row';
import { EmptyText } from '../widget/empty_text';
import type { GridRow } from '../widget/grid';
import { LoadFailure } from '../widget/load_failure';
import { LoadingSpinner } from '../widget/loading_spinner';
import { TagCard } from '../widget/tag_card';
import { TitleGridList } from '../widget/title_grid';
import { useRequestState } from '../widget/use_request_state';
import { useScrollBack } from '../widget/use_scroll_back';

/**
 * Empty lists let the first drawing map over a page before an answer has arrived.
 */
const no_page: TagPage = { movie_list: [], lib_list: [], page_list: [] };

const LIGHT_RED = '#FFCDD2';
const DEEP_ORANGE = '#FF5722';

/** The category browser: the service's filter rows, the titles of one page, the page links. */
export function MovieTag({ navigation, route }: ScreenProps<'MovieTag'>) {
  // A web address without params (a reload, a link) opens the whole catalogue.
  const { title, tag_href } = route.params ?? {
    title: '分类',
    tag_href: WHOLE_CATALOGUE_TAG_HREF,
  };
  const full = isFullForm(useServerVersion());
  // The first page is asked for as the screen opens.
  const [loading, setLoading] = useState(true);
  const [page, setPage] = useState<TagPage>(no_page);
  // Holds back the empty message until an answer has come, since the starting page has no titles
  // either.
  const [answered, setAnswered] = useState(false);
  const { run, failed, retry } = useRequestState();
  // The path of the page last asked for, which a pull asks for again.
  const lastPath = useRef(tag_href);
  const {
    ref: listRef,
    onScroll,
    scrollToTop,
  } = useScrollBack<GridRow<TagPage['movie_list'][number]>>();

  // A failed request leaves the previous page, under its failure.
  const getPage = useCallback(
    (path: string) => {
      // Stored before the request is made, not on success, so a pull after a failure asks for the
      // failed path and not for the page still on screen.
      lastPath.current = path;
      run(
        () => getTagList(path),
        (answer) => {
          setPage(answer);
          setLoading(false);
          setAnswered(true);
        },
        { replaces: true },
      );
    },
    [run],
  );

  // Turns the indicator on for taps and pulls. The opening request skips this step because loading
  // already starts as true.
  const onSearch = (path: string) => {
    setLoading(true);
    getPage(path);
  };

  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  // Runs as the screen opens and again if the route brings a different path, which loads that page
  // in place.
  useEffect(() => getPage(tag_href), [getPage, tag_href]);

  // The pull control is kept at refreshing false because the header's own indicator shows
  // progress. Selection needs the integer 1, so '1' or true leaves a chip plain. Failure is tested
  // before loading, as loading stays true when a request fails and the spinner would otherwise
  // cover the retry.
  return (
    <TitleGridList
      ref={listRef}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => onSearch(lastPath.current)} />
      }
      contentContainerStyle={styles.page}
      testID="movie-tag"
      items={page.movie_list}
      renderCard={(card, openDetail) => (
        <TagCard
          id={card.id}
          name={card.name}
          image={card.image}
          msg={full ? card.msg : undefined}
          onPress={openDetail}
        />
      )}
      header={
        <>
          <View style={styles.gap} />
          {page.lib_list.map((row, rowIndex) => (
            <ChoiceChipRow
              key={rowIndex}
              chips={row.list.map((option) => ({
                label: option.name,
                selected: option.select === 1,
              }))}
              selectedColor={LIGHT_RED}
              onPress={(index) => onSearch(row.list[index].href)}
              testID={`tag-filter-${rowIndex}`}
            />
          ))}
          {failed ? (
            <LoadFailure onRetry={retry} testID="tag-failure" />
          ) : loading ? (
            <LoadingSpinner style={styles.progress} testID="tag-progress" />
          ) : (
            <View style={styles.line} />
          )}
          {page.movie_list.length === 0 ? (
            <View style={styles.gap} testID="tag-empty">
              {answered && !loading ? (
                <EmptyText text="没有找到相关内容" testID="tag-none" />
              ) : null}
            </View>
          ) : null}
        </>
      }
      ListFooterComponent={
        <ChoiceChipRow
          chips={page.page_list.map((link) => ({
            label: link.page_name,
            selected: link.page_now === 1,
          }))}
          selectedColor={DEEP_ORANGE}
          selectedTextColor="#FFFFFF"
          onPress={(index) => {
            // The request goes out while the list is still gliding up.
            scrollToTop();
            // Chips are mapped from page_list in order, so the chip's index finds its link: index
            // 1 is the second entry.
            onSearch(page.page_list[index].page_href);
          }}
          testID="tag-page"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 5, paddingBottom: 8 },
  gap: { height: 5 },
  line: { height: 1 },
  progress: { marginVertical: 8, alignSelf: 'center' },
});
