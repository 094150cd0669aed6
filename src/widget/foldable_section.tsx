import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

interface FoldableSectionProps {
  title: string;
  /** Whether the body shows when the section is first drawn; a tap on the title toggles it. */
  initiallyExpanded: boolean;
  backgroundColor: string;
  testID: string;
  children: ReactNode;
}

/** A collapsible tile on a coloured background, headed by its title. */
export function FoldableSection({
  title,
  initiallyExpanded,
  backgroundColor,
  testID,
  children,
}: FoldableSectionProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <View style={[styles.section, { backgroundColor }]} testID={testID}>
      <List.Accordion
        title={title}
        expanded={expanded}
        onPress={() => setExpanded((shown) => !shown)}
        style={{ backgroundColor }}
        titleStyle={styles.title}
        right={({ isExpanded }) => <Chevron up={isExpanded} />}
        accessibilityLabel={title}
        testID={`${testID}-header`}
      >
        <View testID={`${testID}-body`}>{children}</View>
      </List.Accordion>
    </View>
  );
}

// The tile's own label and state say it opens and closes: its chevron is only drawn.
function Chevron({ up }: { up: boolean }) {
  return (
    <MaterialCommunityIcons
      name={up ? 'chevron-up' : 'chevron-down'}
      size={24}
      color="#49454F"
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  section: { marginVertical: 5 },
  title: { fontSize: 16 },
});
