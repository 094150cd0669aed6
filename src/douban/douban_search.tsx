import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { getDoubanSearch, PAGE_SIZE } from '../core/catalogue';
import type { DoubanSearchItem, DoubanSearchPage } from '../core/catalogue_answers';
import { useOnScrollEnd } from '../widget/use_on_scroll_end';
import { useSearchHistory } from '../core/use_search_history';
import { useScreenOpener, type ScreenProps } from '../navigation';
import { withoutBackButton } from '../widget/back_button';
import { EmptyText } from '../widget/empty_text';
import { LiveSearchBox, SearchAction, type LiveSearchField } from '../widget/live_search_box';
import { LoadFailure } from '../widget/load_failure';
import { LoadingSpinner } from '../widget/loading_spinner';
import { SearchHistoryWords } from '../widget/search_history_words';
import { useRequestState } from '../widget/use_request_state';
import { useKnownLayout } from '../widget/use_known_layout';
import { DoulistStrip, heightOf, SubjectRow } from './search_results';

/** One page (20) of Douban results for the keyword from `start`. */
export const getData = (text: string, start: number): Promise<DoubanSearchPage> =>
  getDoubanSearch(text, start);

/** Douban search: live field, the shared history, titles and lists, 20 more at the end. */
export function DoubanSearch({ navigation }: ScreenProps<'DoubanSearch'>) {
  const [loading, setLoading] = useState(false);
  const [results, setResults] = useState<DoubanSearchItem[]>([]);
  const [total, setTotal] = useState(0);
  // Follows the field and the history chip last tapped, which the field then shows.
  const keyword = useRef('');
  const field = useRef<LiveSearchField>(null);
  // The search that answers may still belong to: a new search disowns the pages of the last.
  const search = useRef({ text: '', start: 0 });
  const { history, setStorage, clearStorage } = useSearchHistory();
  const [answered, setAnswered] = useState(false);
  const { run, failed, retry } = useRequestState();
  const opener = useScreenOpener();

  const onSearch = useCallback(() => {
    const current = { text: keyword.current, start: 0 };
    search.current = current;
    setLoading(true);
    setResults([]);
    setAnswered(false);
    // A failed search leaves the results empty and records no keyword.
    run(
      () => getData(current.text, 0),
      (page) => {
        if (search.current !== current) return;
        setResults((shown) => [...shown, ...page.items]);
        setTotal(page.total);
        setLoading(false);
        setAnswered(true);
        void setStorage(current.text);
      },
      { replaces: true },
    );
  }, [run, setStorage]);

  const refresh_data = useCallback(() => {
    const current = search.current;
    const { start } = current;
    run(
      () => getData(current.text, start),
      (page) => {
        if (search.current !== current) return;
        setResults((shown) => [...shown, ...page.items]);
        setTotal(page.total);
      },
    );
  }, [run]);

  const searchFor = useCallback(
    (text: string) => {
      keyword.current = text;
      field.current?.show(text);
      onSearch();
    },
    [onSearch],
  );

  // No guard for a page still on its way: each arrival asks for the next one, or for the
  // one that failed.
  const scrollProps = useOnScrollEnd(
    useCallback(() => {
      if (failed) return retry();
      if (total > 0 && search.current.start + PAGE_SIZE < total) {
        search.current.start += PAGE_SIZE;
        refresh_data();
      }
    }, [failed, retry, total, refresh_data]),
  );

  const { getItemLayout, onHeaderLayout } = useKnownLayout(
    useMemo(() => results.map(heightOf), [results]),
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <LiveSearchBox
          ref={field}
          onChangeText={(text) => (keyword.current = text)}
          onSubmit={searchFor}
        />
      ),
      headerRight: () => <SearchAction onPress={onSearch} />,
    });
  }, [navigation, onSearch, searchFor]);

  return (
    <FlatList
      {...scrollProps}
      data={results}
      keyExtractor={(_item, index) => String(index)}
      getItemLayout={getItemLayout}
      // Pages come twenty at a time: each is drawn in one go.
      initialNumToRender={PAGE_SIZE}
      maxToRenderPerBatch={PAGE_SIZE}
      renderItem={({ item, index }) =>
        item.layout === 'subject' ? (
          <SubjectRow
            item={item}
            index={index}
            onPress={opener('DoubanDetail', { id: item.target_id, type: item.target_type })}
          />
        ) : (
          <DoulistStrip
            item={item}
            index={index}
            openerOf={(id) => opener('DoubanRankDetail', { id })}
          />
        )
      }
      ListHeaderComponent={
        <View onLayout={onHeaderLayout}>
          <View style={styles.topGap} />
          <SearchHistoryWords history={history} onClear={clearStorage} onWord={searchFor} />
          {loading && !failed ? (
            <LoadingSpinner style={styles.progress} testID="douban-search-progress" />
          ) : (
            <View style={styles.thinGap} />
          )}
          {results.length === 0 ? (
            <View style={styles.emptyGap} testID="douban-search-empty" />
          ) : null}
          {answered && results.length === 0 ? (
            <EmptyText text="没有找到相关内容" testID="douban-search-none" />
          ) : null}
        </View>
      }
      ListFooterComponent={
        failed ? <LoadFailure onRetry={retry} testID="douban-search-failure" /> : null
      }
      contentContainerStyle={styles.page}
      testID="douban-search"
    />
  );
}

// The system back action closes the screen: the bar has no back button of its own.
export const doubanSearchOptions: NativeStackNavigationOptions = withoutBackButton();

const styles = StyleSheet.create({
  page: { paddingHorizontal: 5, paddingBottom: 8 },
  topGap: { height: 5 },
  thinGap: { height: 1 },
  emptyGap: { height: 10 },
  progress: { marginVertical: 8, alignSelf: 'center' },
});
