import { Pressable, StyleSheet, Text } from 'react-native';

import { Poster } from './poster';

interface TagCardProps {
  id: string;
  name: string;
  image: string;
  /** A line under the name; none in the reduced form. */
  msg?: string;
  onPress?: () => void;
}

/** A title of a category page on a light grey card: square poster, name, then its label. */
export function TagCard({ id, name, image, msg, onPress }: TagCardProps) {
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`tag-card-${id}`}
    >
      <Poster uri={image} aspectRatio={1} cached={false} testID={`tag-card-poster-${id}`} />
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
      {msg !== undefined ? (
        <Text
          style={styles.msg}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`tag-card-msg-${id}`}
        >
          {msg}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#EEEEEE', borderRadius: 4, overflow: 'hidden' },
  name: { fontSize: 13, paddingHorizontal: 4, paddingTop: 2 },
  msg: { fontSize: 11, color: '#616161', paddingHorizontal: 4 },
});
