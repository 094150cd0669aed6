import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, TextInput, useWindowDimensions, View } from 'react-native';

import { type RootStackParamList, type ScreenName, useScreenOpener } from '../navigation';
import { searchBoxStyles as styles } from './search_box_styles';
import { TOUCH_SIZE } from './touch_target';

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
    // The box is drawn 32 high; the touch takes the bar's height around it.
    <Pressable
      style={{ width, height: TOUCH_SIZE, justifyContent: 'center' }}
      onPress={openSearch}
      disabled={!openSearch}
      accessibilityRole="button"
      accessibilityLabel={hint}
      testID={testID}
    >
      <View style={styles.box}>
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
      </View>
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
