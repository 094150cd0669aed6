import { StyleSheet, Text } from 'react-native';

import { NamedCard } from './named_card';
import { Poster } from './poster';
import { spokenLabel } from './spoken_label';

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
    <NamedCard
      name={name}
      label={spokenLabel(name, msg)}
      testID={`tag-card-${id}`}
      onPress={onPress}
      footer={
        msg !== undefined ? (
          <Text
            style={styles.msg}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`tag-card-msg-${id}`}
          >
            {msg}
          </Text>
        ) : null
      }
    >
      <Poster uri={image} aspectRatio={1} cached={false} testID={`tag-card-poster-${id}`} />
    </NamedCard>
  );
}

const styles = StyleSheet.create({
  msg: { fontSize: 11, color: '#616161', paddingHorizontal: 4 },
});
