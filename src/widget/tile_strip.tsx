import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface TileStripProps {
  /** Room around the strip, where a place needs it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export const TILE_STRIP_HEIGHT = 150;

/** A horizontal strip of cover tiles, 150 high. */
export function TileStrip({ style, testID, children }: TileStripProps) {
  return (
    <ScrollView
      horizontal
      style={[styles.strip, style]}
      contentContainerStyle={styles.content}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: TILE_STRIP_HEIGHT },
  content: { paddingHorizontal: 5 },
});
