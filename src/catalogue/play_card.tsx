import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import type { Source } from '../core/catalogue_answers';
import type { DianyingHistory, RowOrEmpty } from '../core/DBManager';
import { Grid } from '../widget/grid';
import { TOUCH_SIZE, touchStyles } from '../widget/touch_target';

// Blue 800: readable on the card (Blue 500 is not, at 2.8:1).
const BLUE = '#1565C0';

interface PlayCardProps {
  sources: Source[];
  selectedSource: number;
  onSelectSource: (index: number) => void;
  onEpisode: (index: number) => void;
  /** The title's watch-history row; an empty map draws no history line. */
  history: RowOrEmpty<DianyingHistory>;
  onHistory?: () => void;
}

/** Where the user last stopped, the sources row and the episodes of the selected source. */
export function PlayCard({
  sources,
  selectedSource,
  onSelectSource,
  onEpisode,
  history,
  onHistory,
}: PlayCardProps) {
  const episodes = sources[selectedSource]?.list ?? [];
  return (
    <Card style={styles.card} testID="detail-play-card">
      <Card.Content>
        {Object.keys(history).length > 0 ? (
          <View style={styles.historyLine} testID="detail-history">
            <MaterialIcons name="history" size={20} color="#9E9E9E" />
            <Text style={styles.historyLabel}>上次观看到：</Text>
            <Text
              style={styles.historyLink}
              onPress={onHistory}
              accessibilityRole="link"
              accessibilityLabel="继续观看"
              testID="detail-history-link"
            >
              {`${history.sub_title ?? ''} ${history.percent ?? ''} >`}
            </Text>
          </View>
        ) : null}
        <View style={styles.header}>
          <MaterialIcons name="play-circle-outline" size={20} color={BLUE} />
          <Text style={styles.headerText} accessibilityRole="header">
            播放源
          </Text>
        </View>
        <ScrollView horizontal style={styles.sourcesRow} testID="detail-sources">
          {sources.map((source, index) => (
            <Button
              contentStyle={touchStyles.content}
              key={index}
              mode="outlined"
              style={styles.sourceButton}
              labelStyle={[styles.sourceLabel, index === selectedSource && styles.selectedSource]}
              onPress={() => onSelectSource(index)}
              accessibilityLabel={source.name}
              accessibilityState={{ selected: index === selectedSource }}
              testID={`detail-source-${index}`}
            >
              {source.name}
            </Button>
          ))}
        </ScrollView>
        {sources.length > 0 ? (
          <Grid
            items={episodes}
            columns={5}
            cellAspectRatio={2}
            minCellHeight={TOUCH_SIZE}
            spacing={5}
            keyOf={(episode, index) => `${index}-${episode.href}`}
            renderItem={(episode, index) => (
              <Pressable
                style={styles.episode}
                onPress={() => onEpisode(index)}
                accessibilityRole="button"
                accessibilityLabel={episode.name}
                testID={`detail-episode-${index}`}
              >
                <Text style={styles.episodeName} numberOfLines={1}>
                  {episode.name}
                </Text>
              </Pressable>
            )}
          />
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 5 },
  historyLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 8 },
  historyLabel: { color: '#616161', fontSize: 16, fontWeight: '600', marginLeft: 4 },
  // Deep orange dark enough to read on the card; a thumb's height to tap.
  historyLink: { color: '#BF360C', fontSize: 15, lineHeight: TOUCH_SIZE },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { color: BLUE, fontSize: 17, fontWeight: '700', marginLeft: 4 },
  sourcesRow: { height: 50, flexGrow: 0 },
  sourceButton: { alignSelf: 'center', marginRight: 8 },
  sourceLabel: { fontSize: 16, color: '#616161' },
  selectedSource: { fontWeight: '800', color: BLUE },
  episode: {
    flex: 1,
    backgroundColor: '#BBDEFB',
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
  },
  episodeName: { fontSize: 13 },
});
