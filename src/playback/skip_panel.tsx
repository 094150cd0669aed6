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
        <MarkButton
          label="设为片头结束"
          disabled={!player}
          onPress={() => onChange({ ...marks, introEnd: at() })}
          testID="skip-set-intro"
        />
        <MarkButton
          label="设为片尾开始"
          disabled={!player}
          onPress={() => onChange({ ...marks, outroStart: at() })}
          testID="skip-set-outro"
        />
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

interface MarkButtonProps {
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

/** One mark taken from the playing position; needs a player to read it from. */
function MarkButton({ label, disabled, onPress, testID }: MarkButtonProps) {
  return (
    <Button
      mode="outlined"
      compact
      disabled={disabled}
      onPress={onPress}
      contentStyle={styles.button}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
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
