import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

interface SummaryColumnProps {
  title: string;
  summary: string;
  /** The width the title, the rating row and the summary share. */
  width: number;
  /** The summary's lines at the most; its box is that many 20-high lines. */
  summaryLines: number;
  /** The rating row between title and summary, sized by its place. */
  children?: ReactNode;
}

/** The text beside a Douban cover: one-line title, rating row, centred summary. */
export function SummaryColumn({
  title,
  summary,
  width,
  summaryLines,
  children,
}: SummaryColumnProps) {
  return (
    <View style={styles.column}>
      <Text style={[styles.title, { width }]} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      {children}
      <View style={[styles.summaryBox, { width, height: summaryLines * 20 }]}>
        <Text style={styles.summary} numberOfLines={summaryLines} ellipsizeMode="tail">
          {summary}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginLeft: 8, alignItems: 'flex-start' },
  title: { height: 20, fontSize: 14 },
  summaryBox: { justifyContent: 'center' },
  summary: { fontSize: 11, textAlign: 'center' },
});
