import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getDoubanSearch, PAGE_SIZE } from '../core/catalogue';
import type { DoubanSearchItem, DoubanSearchPage } from '../core/catalogue_answers';
import { useOnScrollEnd } from '../widget/use_on_scroll_end';
import { useSearchHistory } from '../core/use_search_history';
import { useWhileOpen } from '../core/use_while_open';
import { useScreenOpener, type ScreenProps } from '../navigation';
import { LiveSearchBox, SearchAction } from '../widget/live_search_box';
import { LoadingSpinner } from '../widget/loading_spinner';
import { SearchHistoryWords } from '../widget/search_history_words';
import { DoulistStrip, SubjectRow } from './search_results';

/** One page (20) of Douban results for the keyword from `start`. */
export const getData = (text: string, start: number): Promise<DoubanSearchPage> =>
  getDoubanSearch(text, start);

/** Douban search: live field, the shared history, titles and lists, 20 more at the end. */
export function DoubanSearch({ navigation }: ScreenProps<'DoubanSearch'>) {
  const [loading, setLoading] = useState(false);
  const [results, setResults] = useState<DoubanSearchItem[]>([]);
  const [total, setTotal] = useState(0);
  // Follows the field and the history chip last tapped; nothing on screen shows it.
  const keyword = useRef('');
  // The search that answers may still belong to: a new search disowns the pages of the last.
  const search = useRef({ text: '', start: 0 });
  const { history, setStorage, clearStorage } = useSearchHistory();
  const whenOpen = useWhileOpen();
  const opener = useScreenOpener();

  const onSearch = useCallback(() => {
    const current = { text: keyword.current, start: 0 };
    search.current = current;
    setLoading(true);
    setResults([]);
    whenOpen(
      getData(current.text, 0),
      (page) => {
        if (search.current !== current) return;
        setResults((shown) => [...shown, ...page.items]);
        setTotal(page.total);
        setLoading(false);
        void setStorage(current.text);
      },
      // The results stay empty and the keyword is not recorded.
      () => search.current === current && setLoading(false),
    );
  }, [whenOpen, setStorage]);

  const refresh_data = useCallback(() => {
    const current = search.current;
    whenOpen(getData(current.text, current.start), (page) => {
      if (search.current !== current) return;
      setResults((shown) => [...shown, ...page.items]);
      setTotal(page.total);
    });
  }, [whenOpen]);

  const searchFor = useCallback(
    (text: string) => {
      keyword.current = text;
      onSearch();
    },
    [onSearch],
  );

  // No guard for a page still on its way: each arrival asks for the next one.
  const scrollProps = useOnScrollEnd(
    useCallback(() => {
      if (total > 0 && search.current.start + PAGE_SIZE < total) {
        search.current.start += PAGE_SIZE;
        refresh_data();
      }
    }, [total, refresh_data]),
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <LiveSearchBox onChangeText={(text) => (keyword.current = text)} onSubmit={searchFor} />
      ),
      headerRight: () => <SearchAction onPress={onSearch} />,
    });
  }, [navigation, onSearch, searchFor]);

  return (
    <ScrollView {...scrollProps} contentContainerStyle={styles.page} testID="douban-search">
      <View style={styles.topGap} />
      <SearchHistoryWords history={history} onClear={clearStorage} onWord={searchFor} />
      {loading ? (
        <LoadingSpinner style={styles.progress} testID="douban-search-progress" />
      ) : (
        <View style={styles.thinGap} />
      )}
      {results.length === 0 ? <View style={styles.emptyGap} testID="douban-search-empty" /> : null}
      {results.map((item, index) =>
        item.layout === 'subject' ? (
          <SubjectRow
            key={index}
            item={item}
            index={index}
            onPress={opener('DoubanDetail', { id: item.target_id, type: item.target_type })}
          />
        ) : (
          <DoulistStrip
            key={index}
            item={item}
            index={index}
            openerOf={(id) => opener('DoubanRankDetail', { id })}
          />
        ),
      )}
    </ScrollView>
  );
}

export const doubanSearchOptions: NativeStackNavigationOptions = {
  // The system back action closes the screen; the bar has no back button of its own (the
  // web's header shows one unless the left side is drawn empty).
  headerBackVisible: false,
  headerLeft: () => null,
};

const styles = StyleSheet.create({
  page: { paddingHorizontal: 5, paddingBottom: 8 },
  topGap: { height: 5 },
  thinGap: { height: 1 },
  emptyGap: { height: 10 },
  progress: { marginVertical: 8, alignSelf: 'center' },
});
