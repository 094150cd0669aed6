import { SearchEntryBar } from './search_widget';

export const DOUBAN_SEARCH_HINT = '搜索豆瓣评分作品';

/** The rankings screen's search entry: a read-only field whose tap opens the Douban search. */
export function SearchDoubanAppBar() {
  // The title sits beside the back arrow: the box fills what the bar leaves of the width.
  return (
    <SearchEntryBar
      hint={DOUBAN_SEARCH_HINT}
      target="DoubanSearch"
      sideRoom={88}
      testID="search-douban-app-bar"
    />
  );
}
