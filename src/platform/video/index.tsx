import { View } from 'react-native';

import type {
  CreateVideoPlayer,
  PictureInPictureSupported,
  PreloadVideo,
  PrefetchStream,
  VideoView as VideoViewType,
} from './types';

// Node (tests and tools) decodes no video: a player here never finishes preparing, as with a
// stream the device cannot play, the view is an empty box and there is no floating window.

export const preloadVideo: PreloadVideo = () => undefined;

export const prefetchStream: PrefetchStream = () => undefined;

export const createVideoPlayer: CreateVideoPlayer = () => ({
  position: 0,
  duration: 0,
  seekTo: () => undefined,
  play: () => undefined,
  pause: () => undefined,
  volume: 1,
  setVolume: () => undefined,
  setPlaybackRate: () => undefined,
  togglePictureInPicture: () => undefined,
  release: () => undefined,
});

export const pictureInPictureSupported: PictureInPictureSupported = () => false;

export const VideoView: VideoViewType = ({ style, testID }) => (
  <View style={style} testID={testID} />
);
