import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal, Surface } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { contact_email } from '../config';
import { useScreenOpener } from '../navigation';
import { AppDialog } from '../widget/app_dialog';
import { touchStyles } from '../widget/touch_target';

interface MoreRow {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  testID: string;
  onPress?: () => void;
}

/** The More menu: downloads, watch history, favourites, casting and the contact address. */
export function MoreList() {
  const opener = useScreenOpener();
  const [contactShown, setContactShown] = useState(false);
  const rows: MoreRow[] = [
    {
      label: '下载列表',
      icon: 'downloading',
      testID: 'more-downloads',
      onPress: opener('DownList'),
    },
    { label: '观看历史', icon: 'history', testID: 'more-history', onPress: opener('HisoryList') },
    {
      label: '我的收藏',
      icon: 'favorite',
      testID: 'more-favourites',
      onPress: opener('ShoucangList'),
    },
    {
      label: '投屏播放',
      icon: 'cast-connected',
      testID: 'more-cast',
      // Nothing to cast yet: the cast screen then asks for an address.
      onPress: opener('MovieCast', { playName: '', streamAddress: '' }),
    },
    {
      label: '联系方式',
      icon: 'email',
      testID: 'more-contact',
      onPress: () => setContactShown(true),
    },
  ];

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page} testID="more-list">
      {rows.map((row) => (
        <Surface key={row.testID} style={styles.card} elevation={1}>
          <Pressable
            style={styles.row}
            onPress={row.onPress}
            disabled={!row.onPress}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            testID={row.testID}
          >
            <MaterialIcons name={row.icon} size={24} color="#616161" />
            <Text style={styles.label}>{row.label}</Text>
            <MaterialIcons name="arrow-forward-ios" size={16} color="#9E9E9E" />
          </Pressable>
        </Surface>
      ))}
      <Portal>
        <AppDialog
          visible={contactShown}
          onDismiss={() => setContactShown(false)}
          testID="contact-dialog"
        >
          <Dialog.Title>Email</Dialog.Title>
          <Dialog.Content>
            <Text testID="contact-email">{contact_email}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              contentStyle={touchStyles.content}
              onPress={() => setContactShown(false)}
              accessibilityLabel="确定"
              testID="contact-ok"
            >
              确定
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </SafeAreaView>
  );
}

export const moreListOptions: NativeStackNavigationOptions = { title: '更多信息' };

const styles = StyleSheet.create({
  page: { flex: 1, padding: 8 },
  card: { marginBottom: 8, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  label: { flex: 1, fontSize: 16, marginLeft: 16 },
});
