import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { DBManager, type DianyingHistory } from '../core/DBManager';
import { useWhileOpen } from '../core/use_while_open';
import { useScreenOpener } from '../navigation';
import { Poster } from '../widget/poster';

/** How many titles of the watch history the row shows. */
export const CONTINUE_ROW_SIZE = 10;

/** The share watched from a stored "37%": 0 to 1, 0 for anything unreadable. */
export function watchedShare(percent: string | null): number {
  const value = Number.parseInt(percent ?? '', 10);
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), 100) / 100 : 0;
}

/**
 * "继续观看": the newest titles of the watch history, each opening the player on its episode
 * at its stored second; ✕ takes a title off until it is played again. Nothing while the
 * history is empty. Read again each time the screen comes back into view.
 */
export function ContinueRow() {
  const [rows, setRows] = useState<DianyingHistory[]>([]);
  const whenOpen = useWhileOpen();
  const opener = useScreenOpener();
  const navigation = useNavigation();

  // An unreadable database shows no row, as an empty history does.
  const read = useCallback(
    () => whenOpen(DBManager._instance.findJixuDianying(CONTINUE_ROW_SIZE), setRows),
    [whenOpen],
  );
  useEffect(read, [read]);
  useEffect(() => navigation.addListener('focus', read), [navigation, read]);

  const hide = (dianying_id: string) => {
    setRows((shown) => shown.filter((row) => row.dianying_id !== dianying_id));
    DBManager._instance.hideJixu(dianying_id).catch(() => undefined);
  };

  if (rows.length === 0) return null;
  return (
    <View style={styles.section} testID="continue-row">
      <Text style={styles.heading} accessibilityRole="header">
        继续观看
      </Text>
      <FlatList
        horizontal
        data={rows}
        keyExtractor={(row) => row.dianying_id}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cards}
        renderItem={({ item: row }) => (
          <View style={styles.card}>
            <Pressable
              onPress={opener('MoviePlay', {
                dianying_id: row.dianying_id,
                select_jie_index: row.select_jie_index ?? 0,
                select_ji_index: row.select_ji_index ?? 0,
              })}
              accessibilityRole="button"
              accessibilityLabel={`继续观看${row.title ?? ''} ${row.sub_title ?? ''}`}
              testID={`continue-card-${row.dianying_id}`}
            >
              <Poster uri={row.image ?? ''} aspectRatio={16 / 10} cached />
              <View style={styles.track}>
                <View
                  style={[styles.bar, { width: `${watchedShare(row.percent) * 100}%` }]}
                  testID={`continue-progress-${row.dianying_id}`}
                />
              </View>
              <Text style={styles.title} numberOfLines={1}>
                {row.title ?? ''}
              </Text>
              <Text style={styles.episode} numberOfLines={1}>
                {row.sub_title ?? ''}
              </Text>
            </Pressable>
            <Pressable
              style={styles.hide}
              onPress={() => hide(row.dianying_id)}
              accessibilityRole="button"
              accessibilityLabel={`不再显示${row.title ?? ''}`}
              testID={`continue-hide-${row.dianying_id}`}
            >
              <MaterialIcons name="close" size={18} color="white" />
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

const CARD_WIDTH = 140;

const styles = StyleSheet.create({
  section: { marginTop: 8 },
  heading: { fontSize: 19, fontWeight: 'bold', marginBottom: 5 },
  cards: { gap: 8 },
  card: { width: CARD_WIDTH, borderRadius: 6, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  track: { height: 4, backgroundColor: '#BDBDBD' },
  bar: { height: 4, backgroundColor: '#E53935' },
  title: { fontSize: 13, marginHorizontal: 6, marginTop: 4 },
  // Grey 700: readable on the card's light grey.
  episode: { fontSize: 12, color: '#616161', marginHorizontal: 6, marginBottom: 6 },
  hide: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderBottomLeftRadius: 6,
  },
});
