import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Poster } from './poster';

interface LabelledCoverProps {
  uri: string;
  /** Shown on a small plate over the top left corner. */
  label: string;
  width: number;
  height: number;
  /** Whether the image goes through the local image cache. */
  cached: boolean;
}

/** A cover cropped to its box with a short label over its corner. */
export function LabelledCover({ uri, label, width, height, cached }: LabelledCoverProps) {
  return (
    <View style={{ width, height }}>
      <Poster uri={uri} aspectRatio={width / height} cached={cached} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

interface CoverTileProps {
  image: string;
  label: string;
  title: string;
  /** The tile's height; the cover is a 100 × 100 square above a one-line title. */
  height: number;
  /** The title's font, line height and alignment. */
  titleStyle: StyleProp<TextStyle>;
  cached: boolean;
  onPress?: () => void;
  testID: string;
}

/** A tile of a horizontal strip: a labelled square cover over a one-line title. */
export function CoverTile({
  image,
  label,
  title,
  height,
  titleStyle,
  cached,
  onPress,
  testID,
}: CoverTileProps) {
  return (
    <Pressable
      style={[styles.tile, { height }]}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <LabelledCover uri={image} label={label} width={100} height={100} cached={cached} />
      <Text style={titleStyle} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: '#CDDC39',
    fontSize: 10,
    paddingHorizontal: 3,
  },
  tile: { width: 100, marginRight: 5 },
});
