import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

interface NamedCardProps {
  name: string;
  /** The spoken name: every text the card shows, in reading order. */
  label: string;
  testID: string;
  onPress?: () => void;
  /** The poster, above the name. */
  children: ReactNode;
  /** A line under the name, where a card has one. */
  footer?: ReactNode;
}

/** A light grey card of the title grids: poster, then the name in 2 lines. */
export function NamedCard({ name, label, testID, onPress, children, footer }: NamedCardProps) {
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
      {footer}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#EEEEEE', borderRadius: 4, overflow: 'hidden' },
  name: { fontSize: 13, paddingHorizontal: 4, paddingTop: 2 },
});
