import { StyleSheet, Text, View } from 'react-native';

import { TouchChip } from './touch_chip';

interface SearchHistoryWordsProps {
  /** Newest first. */
  history: readonly string[];
  onClear: () => void;
  onWord: (word: string) => void;
}

/** The search history: its heading with "清空历史" and one chip per text; nothing when empty. */
export function SearchHistoryWords({ history, onClear, onWord }: SearchHistoryWordsProps) {
  if (history.length === 0) return null;
  return (
    <View testID="search-history">
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          搜索历史
        </Text>
        <TouchChip
          label="清空历史"
          backgroundColor={GREY}
          chipStyle={styles.clear}
          textStyle={styles.clearText}
          onPress={onClear}
          testID="search-history-clear"
        />
      </View>
      <View style={styles.words}>
        {history.map((word, index) => (
          <TouchChip
            key={`${index}-${word}`}
            label={word}
            backgroundColor={LIGHT_GREY}
            onPress={() => onWord(word)}
            testID={`search-history-word-${index}`}
          />
        ))}
      </View>
    </View>
  );
}

const GREY = '#757575';
const LIGHT_GREY = '#EEEEEE';

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5 },
  title: { fontSize: 15, fontWeight: '600', marginRight: 8 },
  clear: { minHeight: 24 },
  clearText: { color: '#FFFFFF', fontSize: 11 },
  words: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 5, paddingHorizontal: 5 },
});
