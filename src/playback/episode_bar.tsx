/*
 * Draws the row of square tiles that moves between episodes: the current one, with its neighbour
 * on either side where there is one to offer. It keeps no state; the list and the position come in
 * as props, and a press only reports the wanted position through onSelect, so the owner must pass
 * a new index for the bar to move. The current tile is drawn without a test, so the index must
 * point into a list that isn't empty.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Episode } from '../core/catalogue_answers';

const LIME_ACCENT = '#EEFF41';
const LIGHT_GREY = '#E0E0E0';

interface EpisodeBarProps {
  episodes: Episode[];
  index: number;
  /** Starts the episode at that position of the list. */
  onSelect: (index: number) => void;
}

/** The episode after the one at `index`, if the bar offers it (it has a name). */
export const nextEpisodeOf = (episodes: Episode[], index: number): Episode | undefined =>
  index < episodes.length - 1 && episodes[index + 1]?.name ? episodes[index + 1] : undefined;

/** The playing episode between its neighbours; a neighbour without a name is left out. */
export function EpisodeBar({ episodes, index, onSelect }: EpisodeBarProps) {
  // At index 0 there is nothing before it; a previous episode without a name is dropped further
  // down, where the tile is drawn.
  const previous = index > 0 ? episodes[index - 1] : undefined;
  const next = nextEpisodeOf(episodes, index);
  return (
    <View style={styles.bar} testID="episode-bar">
      {previous?.name ? (
        <Tile
          caption="上一集"
          episode={previous}
          color={LIGHT_GREY}
          testID="episode-previous"
          onPress={() => onSelect(index - 1)}
        />
      ) : null}
      <Tile
        caption="当前集"
        episode={episodes[index]}
        color={LIME_ACCENT}
        testID="episode-current"
        onPress={() => onSelect(index)}
      />
      {next ? (
        <Tile
          caption="下一集"
          episode={next}
          color={LIGHT_GREY}
          testID="episode-next"
          onPress={() => onSelect(index + 1)}
        />
      ) : null}
    </View>
  );
}

interface TileProps {
  caption: string;
  episode: Episode;
  color: string;
  testID: string;
  onPress: () => void;
}

function Tile({ caption, episode, color, testID, onPress }: TileProps) {
  return (
    <Pressable
      style={[styles.tile, { backgroundColor: color }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${caption} ${episode.name}`}
      testID={testID}
    >
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {episode.name}
      </Text>
    </Pressable>
  );
}

/**
 * Three tiles of 70 with a margin of 3 on both sides take 228 across, however long the names are.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center' },
  tile: {
    width: 70,
    height: 70,
    margin: 3,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  caption: { fontSize: 13, fontWeight: '200' },
  name: { fontSize: 11 },
});
