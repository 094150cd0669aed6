import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { getDetail } from '../core/catalogue';
import { DBManager, type DianyingShoucang } from '../core/DBManager';
import { useWhileOpen } from '../core/use_while_open';
import { useScreenOpener } from '../navigation';
import { EmptyText } from '../widget/empty_text';
import { Poster } from '../widget/poster';
import { jiCountOf } from './use_shoucang';

/** The favourite titles, newest first; "有更新" on those with more episodes than last seen. */
export function ShoucangList() {
  const [rows, setRows] = useState<DianyingShoucang[] | null>(null);
  const whenOpen = useWhileOpen();
  const navigation = useNavigation();

  // Back from a detail, its favourite may be gone or seen up to date.
  const read = useCallback(
    () => whenOpen(DBManager._instance.findAllShoucang(), setRows, () => setRows([])),
    [whenOpen],
  );
  useEffect(() => navigation.addListener('focus', read), [navigation, read]);
  useEffect(read, [read]);

  if (rows === null) return <View style={styles.screen} testID="shoucang-list" />;
  if (rows.length === 0) {
    return (
      <View style={styles.screen} testID="shoucang-list">
        <EmptyText text="暂无收藏" testID="shoucang-empty" />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.screen}
      data={rows}
      keyExtractor={(row) => row.dianying_id}
      renderItem={({ item }) => <ShoucangRow row={item} />}
      testID="shoucang-list"
    />
  );
}

function ShoucangRow({ row }: { row: DianyingShoucang }) {
  const opener = useScreenOpener();
  const updated = useUpdated(row);
  const title = row.title ?? '';
  return (
    <Card
      style={styles.card}
      onPress={opener('MovieDetail', { id: row.dianying_id })}
      accessibilityLabel={updated ? `${title} 有更新` : title}
      testID={`shoucang-row-${row.dianying_id}`}
    >
      <View style={styles.row}>
        <View style={styles.poster}>
          <Poster uri={row.image ?? ''} aspectRatio={1} cached />
        </View>
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
          {updated ? (
            <Text style={styles.updated} testID={`shoucang-updated-${row.dianying_id}`}>
              有更新
            </Text>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/** Whether the catalogue has more episodes of the title now than when it was last opened. */
function useUpdated(row: DianyingShoucang): boolean {
  const whenOpen = useWhileOpen();
  const [count, setCount] = useState<number | null>(null);
  // A title the catalogue lost or could not answer for shows no news.
  useEffect(
    () => whenOpen(getDetail(row.dianying_id), (detail) => setCount(jiCountOf(detail.data))),
    [row.dianying_id, whenOpen],
  );
  return count !== null && count > row.ji_count;
}

export const shoucangListOptions: NativeStackNavigationOptions = {
  title: '我的收藏',
  headerTitleAlign: 'center',
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { marginHorizontal: 8, marginVertical: 4, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  poster: { width: 90, height: 90 },
  text: { flex: 1, height: 90, justifyContent: 'space-between', padding: 6 },
  title: { fontSize: 16 },
  updated: {
    alignSelf: 'flex-start',
    color: '#FFFFFF',
    backgroundColor: '#C62828',
    fontSize: 13,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
  },
});
