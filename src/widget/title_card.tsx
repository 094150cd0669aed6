import { StyleSheet, Text, View } from 'react-native';

import { NamedCard } from './named_card';
import { Poster } from './poster';
import { spokenLabel } from './spoken_label';

interface TitleCardProps {
  id: string;
  name: string;
  image: string;
  /** The label over the poster's top left corner; none in the reduced form. */
  msg?: string;
  /** Whether the poster goes through the local image cache. */
  cachedPoster: boolean;
  /** Shown in the poster's place while it loads. */
  posterLoadingText?: string;
  onPress?: () => void;
}

/** A catalogue title on a light grey card: 10:11 poster, optional label, name in 2 lines. */
export function TitleCard({
  id,
  name,
  image,
  msg,
  cachedPoster,
  posterLoadingText,
  onPress,
}: TitleCardProps) {
  return (
    // The poster's loading text is left out: it goes once the poster is there.
    <NamedCard
      name={name}
      label={spokenLabel(msg, name)}
      testID={`title-card-${id}`}
      onPress={onPress}
    >
      <View>
        <Poster
          uri={image}
          aspectRatio={10 / 11}
          cached={cachedPoster}
          loadingText={posterLoadingText}
          testID={`title-card-poster-${id}`}
        />
        {msg !== undefined ? (
          <Text style={styles.msg} testID={`title-card-msg-${id}`}>
            {msg}
          </Text>
        ) : null}
      </View>
    </NamedCard>
  );
}

const styles = StyleSheet.create({
  msg: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: '#CDDC39',
    fontSize: 10,
    paddingHorizontal: 3,
  },
});
