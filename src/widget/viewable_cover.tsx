import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ImageViewer } from './image_viewer';
import { Poster } from './poster';

interface ViewableCoverProps {
  uri: string;
  width: number;
  height: number;
  /** Whether the image goes through the local image cache, here and in the viewer. */
  cached: boolean;
  testID: string;
}

/** A centred cover that opens full screen when tapped. */
export function ViewableCover({ uri, width, height, cached, testID }: ViewableCoverProps) {
  const [viewing, setViewing] = useState(false);
  return (
    <>
      <Pressable
        style={[styles.cover, { width, height }]}
        onPress={() => setViewing(true)}
        accessibilityRole="button"
        accessibilityLabel="封面"
        testID={testID}
      >
        <Poster uri={uri} aspectRatio={width / height} cached={cached} />
      </Pressable>
      <ImageViewer uri={uri} visible={viewing} onClose={() => setViewing(false)} cached={cached} />
    </>
  );
}

const styles = StyleSheet.create({
  cover: { alignSelf: 'center' },
});
