import { StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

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
        <Chip
          compact
          style={styles.clear}
          textStyle={styles.clearText}
          onPress={onClear}
          accessibilityLabel="清空历史"
          testID="search-history-clear"
        >
          清空历史
        </Chip>
      </View>
      <View style={styles.words}>
        {history.map((word, index) => (
          <Chip
            key={`${index}-${word}`}
            compact
            style={styles.word}
            textStyle={styles.wordText}
            onPress={() => onWord(word)}
            accessibilityLabel={word}
            testID={`search-history-word-${index}`}
          >
            {word}
          </Chip>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5 },
  title: { fontSize: 15, fontWeight: '600', marginRight: 8 },
  clear: { backgroundColor: '#757575' },
  clearText: { color: '#FFFFFF', fontSize: 11, marginVertical: 2 },
  words: { flexDirection: 'row', flexWrap: 'wrap', gap: 5, padding: 5 },
  word: { backgroundColor: '#EEEEEE' },
  wordText: { fontSize: 14 },
});
