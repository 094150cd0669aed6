import { View } from 'react-native';

import type { CreateVideoPlayer, PreloadVideo, VideoView as VideoViewType } from './video.types';

// Node (tests and tools) decodes no video: a player here never finishes preparing, as with a
// stream the device cannot play, and the view is an empty box.

export const preloadVideo: PreloadVideo = () => undefined;

export const createVideoPlayer: CreateVideoPlayer = () => ({
  position: 0,
  duration: 0,
  seekTo: () => undefined,
  play: () => undefined,
  pause: () => undefined,
  release: () => undefined,
});

export const VideoView: VideoViewType = ({ style, testID }) => (
  <View style={style} testID={testID} />
);
