import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useImperativeHandle, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { searchBoxStyles } from './search_box_styles';
import { touchStyles } from './touch_target';
import { SEARCH_HINT } from './search_widget';

/** What a search screen does to its field: show a text it searches (a history chip's). */
export interface LiveSearchField {
  show(text: string): void;
}

interface LiveSearchBoxProps {
  /** Every change of the field. */
  onChangeText: (text: string) => void;
  /** The keyboard's submit action, with the field's content. */
  onSubmit: (text: string) => void;
  ref?: Ref<LiveSearchField>;
}

/** A search screen's app-bar title: the home bar's rounded box with a field that takes typing. */
export function LiveSearchBox({ onChangeText, onSubmit, ref }: LiveSearchBoxProps) {
  const [typed, setTyped] = useState('');
  useImperativeHandle(ref, () => ({ show: setTyped }), []);
  // The bar sizes its title to the title's content: claim the room the action leaves.
  const width = useWindowDimensions().width - ACTION_ROOM;
  return (
    <View style={[searchBoxStyles.box, { width }]}>
      <MaterialIcons name="search" size={18} color="#9E9E9E" />
      <TextInput
        style={[searchBoxStyles.field, styles.field]}
        placeholder={SEARCH_HINT}
        placeholderTextColor="#616161"
        returnKeyType="search"
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          onChangeText(text);
        }}
        onSubmitEditing={() => onSubmit(typed)}
        accessibilityLabel={SEARCH_HINT}
        testID="live-search-field"
      />
    </View>
  );
}

/** The app-bar action of a search screen: "搜索" as a link. */
export function SearchAction({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel="搜索"
      testID="search-action"
    >
      <Text style={styles.actionText}>搜索</Text>
    </Pressable>
  );
}

const ACTION_ROOM = 100;

const styles = StyleSheet.create({
  field: { color: '#212121', fontSize: 14 },
  action: { ...touchStyles.area, paddingHorizontal: 12 },
  // A light blue: a darker one cannot be read on the red app bar.
  actionText: { color: '#E3F2FD', fontSize: 14, fontWeight: '600' },
});
