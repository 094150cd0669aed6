import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, TextInput, useWindowDimensions } from 'react-native';

import { useScreenOpener } from '../navigation';

export const search_hint = '输入搜索关键字';

/** The home screen's search entry: a read-only field whose tap opens the catalogue search. */
export function SearchAppBar() {
  const openSearch = useScreenOpener()('MovieSearch');
  // An app bar title is only as wide as its content: the bar spans the bar's width itself.
  const width = useWindowDimensions().width - 32;
  return (
    <Pressable
      style={[styles.box, { width }]}
      onPress={openSearch}
      disabled={!openSearch}
      accessibilityRole="button"
      accessibilityLabel={search_hint}
      testID="search-app-bar"
    >
      <MaterialIcons name="search" size={18} color="#9E9E9E" />
      <TextInput
        style={styles.field}
        placeholder={search_hint}
        placeholderTextColor="#9E9E9E"
        editable={false}
        pointerEvents="none"
        accessibilityLabel={search_hint}
        testID="search-app-bar-field"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 32,
    borderRadius: 16,
    backgroundColor: '#EEEEEE',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  field: {
    flex: 1,
    marginLeft: 4,
    paddingVertical: 0,
    fontSize: 12,
    color: '#9E9E9E',
    borderWidth: 0,
  },
});

/** The rounded box and its field, for the search screens' own bars. */
export const searchBoxStyles = styles;
