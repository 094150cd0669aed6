import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { decorativeIcon } from '../widget/decorative_icon';

interface DetailActionsProps {
  /** Null while the database has not answered: the button waits. */
  favourite: boolean | null;
  onFavourite: () => void;
  /** Opens the chooser of the selected source's episodes; none for a title without episodes. */
  onSeasonDownload?: () => void;
}

/** The title's own actions under its name. */
export function DetailActions({ favourite, onFavourite, onSeasonDownload }: DetailActionsProps) {
  const label = favourite ? '已收藏' : '收藏';
  return (
    <View style={styles.row}>
      <Button
        mode={favourite ? 'contained-tonal' : 'outlined'}
        icon={decorativeIcon(favourite ? 'heart' : 'heart-outline')}
        onPress={onFavourite}
        disabled={favourite === null}
        contentStyle={styles.button}
        accessibilityLabel={label}
        accessibilityState={{ selected: favourite === true, disabled: favourite === null }}
        testID="detail-favourite"
      >
        {label}
      </Button>
      <Button
        mode="outlined"
        icon={decorativeIcon('download-multiple')}
        onPress={onSeasonDownload}
        disabled={!onSeasonDownload}
        contentStyle={styles.button}
        accessibilityLabel="批量下载"
        testID="detail-season-download"
      >
        批量下载
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginBottom: 8 },
  button: { minHeight: 44, minWidth: 44 },
});
