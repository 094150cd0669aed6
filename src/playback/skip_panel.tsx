import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { VideoPlayer } from '../platform/video/types';
import { decorativeIcon } from '../widget/decorative_icon';
import { touchStyles } from '../widget/touch_target';
import { marksText, NO_MARKS, type SkipMarks } from './skip_marks';

/** "跳过片头片尾": opens and closes the panel of the title's marks. */
export function SkipControl({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  return (
    <Button
      mode={open ? 'contained-tonal' : 'outlined'}
      compact
      icon={decorativeIcon('skip-forward-outline')}
      onPress={onToggle}
      contentStyle={touchStyles.content}
      accessibilityLabel="跳过片头片尾"
      accessibilityState={{ expanded: open }}
      testID="play-skip"
    >
      跳过片头片尾
    </Button>
  );
}

interface SkipPanelProps {
  player: VideoPlayer | null;
  marks: SkipMarks;
  onChange: (marks: SkipMarks) => void;
}

/** The title's marks: "设为片头结束", "设为片尾开始" take the playing position; "清除" both. */
export function SkipPanel({ player, marks, onChange }: SkipPanelProps) {
  const at = () => player?.position ?? 0;
  return (
    <View style={styles.panel} testID="skip-panel">
      <Text style={styles.marks} accessibilityLiveRegion="polite" testID="skip-marks">
        {marksText(marks)}
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          compact
          disabled={!player}
          onPress={() => onChange({ ...marks, introEnd: at() })}
          contentStyle={styles.button}
          accessibilityLabel="设为片头结束"
          testID="skip-set-intro"
        >
          设为片头结束
        </Button>
        <Button
          mode="outlined"
          compact
          disabled={!player}
          onPress={() => onChange({ ...marks, outroStart: at() })}
          contentStyle={styles.button}
          accessibilityLabel="设为片尾开始"
          testID="skip-set-outro"
        >
          设为片尾开始
        </Button>
        <Button
          mode="text"
          compact
          onPress={() => onChange(NO_MARKS)}
          contentStyle={styles.button}
          accessibilityLabel="清除"
          testID="skip-clear"
        >
          清除
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: 10,
    marginHorizontal: 10,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#F5F5F5',
  },
  marks: { fontSize: 14, color: '#424242', textAlign: 'center', marginBottom: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8 },
  button: { minHeight: 44 },
});
