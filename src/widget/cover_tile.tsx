import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Poster } from './poster';
import { spokenLabel } from './spoken_label';

interface LabelledCoverProps {
  uri: string;
  /** Shown on a small plate over the top left corner. */
  label: string;
  /** The plate's colour. */
  labelColor?: string;
  width: number;
  height: number;
  /** Whether the image goes through the local image cache. */
  cached: boolean;
}

/** A cover cropped to its box with a short label over its corner. */
export function LabelledCover({
  uri,
  label,
  labelColor = '#CDDC39',
  width,
  height,
  cached,
}: LabelledCoverProps) {
  return (
    <View style={{ width, height }}>
      <Poster uri={uri} aspectRatio={width / height} cached={cached} />
      <Text style={[styles.label, { backgroundColor: labelColor }]}>{label}</Text>
    </View>
  );
}

interface CoverTileProps {
  image: string;
  label: string;
  labelColor?: string;
  title: string;
  /** The tile's height; the cover is a 100 × 100 square above a one-line title. */
  height: number;
  /** The title's font, line height and alignment. */
  titleStyle: StyleProp<TextStyle>;
  cached: boolean;
  /** The tile's background, where a place gives it one. */
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID: string;
  /** Shown under the title. */
  children?: ReactNode;
  /** What the children show, for the spoken name. */
  childrenText?: string;
}

/** A tile of a horizontal strip: a labelled square cover over a one-line title. */
export function CoverTile({
  image,
  label,
  labelColor,
  title,
  height,
  titleStyle,
  cached,
  style,
  onPress,
  testID,
  children,
  childrenText,
}: CoverTileProps) {
  return (
    <Pressable
      style={[styles.tile, { height }, style]}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(label, title, childrenText)}
      testID={testID}
    >
      <LabelledCover
        uri={image}
        label={label}
        labelColor={labelColor}
        width={100}
        height={100}
        cached={cached}
      />
      <Text style={titleStyle} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    top: 0,
    left: 0,
    fontSize: 10,
    paddingHorizontal: 3,
  },
  tile: { width: 100, marginRight: 5 },
});
