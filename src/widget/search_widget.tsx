import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, TextInput, useWindowDimensions } from 'react-native';

import { type RootStackParamList, type ScreenName, useScreenOpener } from '../navigation';
import { searchBoxStyles as styles } from './search_box_styles';

export const SEARCH_HINT = '输入搜索关键字';

type ScreenWithoutParams = {
  [Name in ScreenName]: undefined extends RootStackParamList[Name] ? Name : never;
}[ScreenName];

interface SearchEntryBarProps {
  hint: string;
  /** The search screen a tap opens. */
  target: ScreenWithoutParams;
  /** What the app bar keeps of the window's width beside the box. */
  sideRoom: number;
  testID: string;
}

/** A read-only search field in an app bar: a tap opens the search screen. */
export function SearchEntryBar({ hint, target, sideRoom, testID }: SearchEntryBarProps) {
  const openSearch = useScreenOpener()(target);
  const width = useWindowDimensions().width - sideRoom;
  return (
    <Pressable
      style={[styles.box, { width }]}
      onPress={openSearch}
      disabled={!openSearch}
      accessibilityRole="button"
      accessibilityLabel={hint}
      testID={testID}
    >
      <MaterialIcons name="search" size={18} color="#9E9E9E" />
      <TextInput
        style={styles.field}
        placeholder={hint}
        placeholderTextColor="#616161"
        editable={false}
        pointerEvents="none"
        // Not focusable on the web either: a control inside the bar's button would be nested.
        {...{ disabled: true }}
        accessibilityLabel={hint}
        testID={`${testID}-field`}
      />
    </Pressable>
  );
}

/** The home screen's search entry: a read-only field whose tap opens the catalogue search. */
export function SearchAppBar() {
  // An app bar title is only as wide as its content: the bar spans the bar's width itself.
  return (
    <SearchEntryBar hint={SEARCH_HINT} target="MovieSearch" sideRoom={32} testID="search-app-bar" />
  );
}
