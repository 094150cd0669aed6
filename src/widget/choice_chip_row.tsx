import { ScrollView, StyleSheet } from 'react-native';

import { TouchChip } from './touch_chip';

export interface ChoiceChip {
  label: string;
  selected: boolean;
}

interface ChoiceChipRowProps {
  chips: readonly ChoiceChip[];
  /** The background of the selected chip. */
  selectedColor: string;
  selectedTextColor?: string;
  onPress: (index: number) => void;
  /** The row's; each chip gets it with "-" and its index. */
  testID: string;
}

/** A horizontally scrolling line of selectable chips; nothing at all without chips. */
export function ChoiceChipRow({
  chips,
  selectedColor,
  selectedTextColor,
  onPress,
  testID,
}: ChoiceChipRowProps) {
  if (chips.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID={testID}
    >
      {chips.map((chip, index) => (
        <TouchChip
          key={index}
          label={chip.label}
          selected={chip.selected}
          backgroundColor={chip.selected ? selectedColor : PLAIN}
          textStyle={chip.selected && selectedTextColor ? { color: selectedTextColor } : undefined}
          onPress={() => onPress(index)}
          testID={`${testID}-${index}`}
        />
      ))}
    </ScrollView>
  );
}

const PLAIN = '#EEEEEE';

const styles = StyleSheet.create({
  row: { gap: 5, paddingHorizontal: 5 },
});
