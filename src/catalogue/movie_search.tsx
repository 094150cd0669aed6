import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSearchList } from '../core/catalogue';
import type { SearchCard } from '../core/catalogue_answers';
import { isFullForm, useServerVersion } from '../core/server_version';
import { useSearchHistory } from '../core/use_search_history';
import type { ScreenProps } from '../navigation';
import { withoutBackButton } from '../widget/back_button';
import { EmptyText } from '../widget/empty_text';
import { LiveSearchBox, SearchAction, type LiveSearchField } from '../widget/live_search_box';
import { LoadFailure } from '../widget/load_failure';
import { LoadingSpinner } from '../widget/loading_spinner';
import { SearchHistoryWords } from '../widget/search_history_words';
import { TitleCard } from '../widget/title_card';
import { TitleGridList } from '../widget/title_grid';
import { useRequestState } from '../widget/use_request_state';

/** Catalogue search: a live field in the app bar, the shared search history, the results. */
export function MovieSearch({ navigation }: ScreenProps<'MovieSearch'>) {
  const full = isFullForm(useServerVersion());
  const [loading, setLoading] = useState(false);
  const [results, setResults] = useState<SearchCard[]>([]);
  // Follows the field and the history chip last tapped, which the field then shows.
  const searchText = useRef('');
  const field = useRef<LiveSearchField>(null);
  const { history, setStorage, clearStorage } = useSearchHistory();
  const [answered, setAnswered] = useState(false);
  const { run, failed, retry } = useRequestState();

  const onSearch = useCallback(() => {
    const text = searchText.current;
    setLoading(true);
    run(
      () => getSearchList(text),
      (list) => {
        setResults(list);
        setAnswered(true);
        setLoading(false);
        void setStorage(text);
      },
      { replaces: true },
    );
  }, [run, setStorage]);

  const searchFor = useCallback(
    (text: string) => {
      searchText.current = text;
      field.current?.show(text);
      onSearch();
    },
    [onSearch],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <LiveSearchBox
          ref={field}
          onChangeText={(text) => (searchText.current = text)}
          onSubmit={searchFor}
        />
      ),
      headerRight: () => <SearchAction onPress={onSearch} />,
    });
  }, [navigation, onSearch, searchFor]);

  const renderCard = (card: SearchCard, openDetail: (() => void) | undefined) => (
    <TitleCard
      id={card.id}
      name={card.title}
      image={card.image}
      msg={full ? card.msg : undefined}
      cachedPoster={false}
      onPress={openDetail}
    />
  );
  return (
    <TitleGridList
      items={results}
      renderCard={renderCard}
      contentContainerStyle={styles.page}
      testID="movie-search"
      header={
        <>
          <View style={styles.gap} />
          <SearchHistoryWords history={history} onClear={clearStorage} onWord={searchFor} />
          {/* A failed search keeps the previous results, under its failure. */}
          {failed ? (
            <LoadFailure onRetry={retry} testID="search-failure" />
          ) : loading ? (
            <LoadingSpinner style={styles.progress} testID="search-progress" />
          ) : null}
          {results.length === 0 ? (
            <View style={styles.gap} testID="search-empty">
              {answered && !loading ? (
                <EmptyText text="没有找到相关内容" testID="search-none" />
              ) : null}
            </View>
          ) : null}
        </>
      }
    />
  );
}

// The system back action closes the screen: the bar has no back button of its own.
export const movieSearchOptions: NativeStackNavigationOptions = withoutBackButton();

const styles = StyleSheet.create({
  page: { paddingHorizontal: 5, paddingBottom: 8 },
  gap: { height: 5 },
  progress: { marginVertical: 8, alignSelf: 'center' },
});
