import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useDatabaseLocked } from '../core/database_lock';
import { DBManager, type DianyingHistory } from '../core/DBManager';
import { log } from '../platform/log';
import { useWhileOpen } from '../core/use_while_open';
import { useScreenOpener } from '../navigation';
import { EmptyText } from '../widget/empty_text';
import { Poster } from '../widget/poster';

/** The titles watched, newest first; each leads back to its detail screen. */
export function HisoryList() {
  const [rows, setRows] = useState<DianyingHistory[]>([]);
  const whenOpen = useWhileOpen();
  const opener = useScreenOpener();

  const [read, setRead] = useState(false);
  // Read as the screen opens and at a pull: coming back from a detail screen finds the list
  // as it was.
  const readRows = useCallback(
    () =>
      whenOpen(DBManager._instance.findAllDianying(), (found) => {
        setRead(true);
        if (found.length > 0) setRows(found);
      }),
    [whenOpen],
  );
  // Read again once another tab lets go of the database this tab could not open.
  const locked = useDatabaseLocked();
  useEffect(() => {
    if (!locked) readRows();
  }, [readRows, locked]);

  if (rows.length === 0) {
    return (
      <View style={styles.screen} testID="history-list">
        {read ? <EmptyText text="暂无观看记录" testID="history-empty" /> : null}
      </View>
    );
  }

  return (
    <FlatList
      style={styles.screen}
      refreshing={false}
      onRefresh={readRows}
      data={rows}
      keyExtractor={(row) => row.dianying_id}
      testID="history-list"
      renderItem={({ item: row }) => {
        log(JSON.stringify(row));
        return (
          <Card
            style={styles.card}
            onPress={opener('MovieDetail', { id: row.dianying_id })}
            accessibilityLabel={row.title ?? ''}
            testID={`history-row-${row.dianying_id}`}
          >
            <View style={styles.row}>
              <View style={styles.poster}>
                <Poster uri={row.image ?? ''} aspectRatio={1} cached />
              </View>
              <View style={styles.text}>
                <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
                  {`${row.title ?? ''} ${row.sub_title ?? ''}`}
                </Text>
                <Text style={styles.percent} numberOfLines={1} ellipsizeMode="tail">
                  {`观看至：${row.percent ?? ''}`}
                </Text>
              </View>
            </View>
          </Card>
        );
      }}
    />
  );
}

export const hisoryListOptions: NativeStackNavigationOptions = {
  title: '观看历史',
  headerTitleAlign: 'center',
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { marginHorizontal: 8, marginVertical: 4, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  poster: { width: 90, height: 90 },
  text: { width: 230, height: 90, justifyContent: 'space-between', padding: 6 },
  title: { fontSize: 16 },
  percent: { fontSize: 14 },
});
