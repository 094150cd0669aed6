import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { touchStyles } from './touch_target';

interface TouchChipProps {
  label: string;
  onPress?: () => void;
  selected?: boolean;
  backgroundColor: string;
  chipStyle?: ViewStyle;
  textStyle?: TextStyle;
  testID: string;
}

/**
 * A chip drawn at its own small size inside a thumb-sized touch area, named by its text; a
 * selected one says so.
 */
export function TouchChip({
  label,
  onPress,
  selected,
  backgroundColor,
  chipStyle,
  textStyle,
  testID,
}: TouchChipProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={touchStyles.area}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      testID={testID}
    >
      {({ pressed }) => (
        <View style={[styles.chip, { backgroundColor }, chipStyle, pressed && styles.pressed]}>
          <Text style={[styles.text, textStyle]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { minHeight: 32, borderRadius: 8, paddingHorizontal: 8, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  text: { fontSize: 14, color: '#1C1B1F' },
});
