import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, TextInput, useWindowDimensions } from 'react-native';

import { useScreenOpener } from '../navigation';
import { searchBoxStyles } from './search_widget';

export const douban_search_hint = '搜索豆瓣评分作品';

/** The rankings screen's search entry: a read-only field whose tap opens the Douban search. */
export function SearchDoubanAppBar() {
  const openSearch = useScreenOpener()('DoubanSearch');
  // The title sits beside the back arrow: the box fills what the bar leaves of the width.
  const width = useWindowDimensions().width - 88;
  return (
    <Pressable
      style={[searchBoxStyles.box, { width }]}
      onPress={openSearch}
      disabled={!openSearch}
      accessibilityRole="button"
      accessibilityLabel={douban_search_hint}
      testID="search-douban-app-bar"
    >
      <MaterialIcons name="search" size={18} color="#9E9E9E" />
      <TextInput
        style={searchBoxStyles.field}
        placeholder={douban_search_hint}
        placeholderTextColor="#9E9E9E"
        editable={false}
        pointerEvents="none"
        accessibilityLabel={douban_search_hint}
        testID="search-douban-app-bar-field"
      />
    </Pressable>
  );
}
