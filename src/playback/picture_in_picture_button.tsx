import { Button } from 'react-native-paper';

import { pictureInPictureSupported } from '../platform/video';
import type { VideoPlayer } from '../platform/video/types';
import { decorativeIcon } from '../widget/decorative_icon';
import { touchStyles } from '../widget/touch_target';

/**
 * "画中画": the player in a floating window, and back; offered only where the platform has one.
 */
export function PictureInPictureButton({ player }: { player: VideoPlayer | null }) {
  if (!pictureInPictureSupported()) return null;
  return (
    <Button
      contentStyle={touchStyles.content}
      mode="outlined"
      compact
      icon={decorativeIcon('picture-in-picture-bottom-right')}
      onPress={() => player?.togglePictureInPicture()}
      disabled={!player}
      accessibilityLabel="画中画"
      testID="play-pip"
    >
      画中画
    </Button>
  );
}
