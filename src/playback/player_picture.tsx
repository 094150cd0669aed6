import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { VideoView } from '../platform/video';
import type { VideoPlayer } from '../platform/video/types';
import { GestureLayer } from './gesture_layer';

/**
 * The player's picture with its touches once it is prepared, a black box before: the overlay
 * controls shown or hidden by a tap, and "锁定", which hides them until "解锁".
 */
export function PlayerPicture({
  player,
  showing,
}: {
  player: VideoPlayer | null;
  showing: boolean;
}) {
  const [controls, setControls] = useState(true);
  const [locked, setLocked] = useState(false);
  return (
    <>
      {showing && player ? (
        <VideoView
          player={player}
          controls={controls && !locked}
          style={styles.picture}
          testID="play-video"
        />
      ) : (
        <View style={styles.picture} testID="play-waiting" />
      )}
      {player ? (
        <GestureLayer
          player={player}
          controls={controls}
          onToggleControls={() => setControls(!controls)}
          locked={locked}
          onLock={(lock) => {
            setLocked(lock);
            setControls(!lock);
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  picture: { height: 230, width: '100%', backgroundColor: 'black' },
});
