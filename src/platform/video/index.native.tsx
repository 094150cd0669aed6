import {
  createVideoPlayer as createExpoPlayer,
  isPictureInPictureSupported,
  VideoView as ExpoVideoView,
  type VideoPlayer as ExpoPlayer,
  type VideoSource as ExpoSource,
} from 'expo-video';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { turnForFullScreen } from './full_screen_turn';
import { wholeSeconds } from './shared';
import type {
  CreateVideoPlayer,
  PreloadVideo,
  PrefetchStream,
  PictureInPictureSupported,
  VideoPlayer,
  VideoPlayerEvents,
  VideoSource,
  VideoView as VideoViewType,
} from './types';

// Phones: the platform's own player, with its native overlay controls.

// Often enough for a 5-second progress rule, rare enough to cost nothing.
const TIME_UPDATE_INTERVAL_S = 0.5;

// Android's player reads a local playlist file. iOS's player does not: the app hands it a
// download as a loopback HTTP address instead, so a file source there has nothing to play.
function expoSourceOf(source: VideoSource): ExpoSource {
  if (source.kind === 'stream') return { uri: source.uri, contentType: 'hls' };
  if (Platform.OS !== 'android') return null;
  return { uri: `file://${encodeURI(source.playlistPath)}`, contentType: 'hls' };
}

class PhoneVideoPlayer implements VideoPlayer {
  readonly expoPlayer: ExpoPlayer;
  // The view showing this player, if one is mounted: picture-in-picture is the view's.
  private view: ExpoVideoView | null = null;
  // In a floating window, as the view last told (the window's own controls can end it too).
  private floating = false;
  private readonly subscriptions: { remove(): void }[];

  constructor(source: VideoSource, events: VideoPlayerEvents) {
    const player = createExpoPlayer(expoSourceOf(source));
    player.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
    let prepared = false;
    this.subscriptions = [
      // "readyToPlay" comes back after every stall; only the first one is the preparation.
      player.addListener('statusChange', ({ status }) => {
        if (status === 'error') return events.onFailed?.();
        if (!prepared) {
          if (status !== 'readyToPlay') return;
          prepared = true;
          if (source.startAt) player.currentTime = source.startAt;
          return events.onPrepared();
        }
        events.onBuffering?.(status === 'loading');
      }),
      player.addListener('timeUpdate', () => events.onProgress(this.position, this.duration)),
      player.addListener('playToEnd', () => events.onEnded?.()),
    ];
    this.expoPlayer = player;
  }

  get position() {
    return wholeSeconds(this.expoPlayer.currentTime);
  }

  get duration() {
    return wholeSeconds(this.expoPlayer.duration);
  }

  seekTo(seconds: number) {
    this.expoPlayer.currentTime = seconds;
  }

  play() {
    this.expoPlayer.play();
  }

  pause() {
    this.expoPlayer.pause();
  }

  get volume() {
    return this.expoPlayer.volume;
  }

  setVolume(volume: number) {
    this.expoPlayer.volume = volume;
  }

  setPlaybackRate(rate: number) {
    this.expoPlayer.playbackRate = rate;
  }

  /** The view now showing this player, or null when that view goes (ending its window). */
  showIn(view: ExpoVideoView | null) {
    if (!view) this.view?.stopPictureInPicture().catch(() => undefined);
    this.view = view;
  }

  togglePictureInPicture() {
    const change = this.floating
      ? this.view?.stopPictureInPicture()
      : this.view?.startPictureInPicture();
    change?.catch(() => undefined);
  }

  floatingChanged(floating: boolean) {
    this.floating = floating;
  }

  release() {
    this.showIn(null);
    for (const subscription of this.subscriptions) subscription.remove();
    this.expoPlayer.release();
  }
}

// The player is part of the app's code on phones.
export const preloadVideo: PreloadVideo = () => undefined;

// The platform's player loads the stream itself.
export const prefetchStream: PrefetchStream = () => undefined;

export const createVideoPlayer: CreateVideoPlayer = (source, events) =>
  new PhoneVideoPlayer(source, events);

// Needs the video module's `supportsPictureInPicture` in the app configuration.
export const pictureInPictureSupported: PictureInPictureSupported = () =>
  isPictureInPictureSupported();

export const VideoView: VideoViewType = ({ player, controls = true, style, testID }) => {
  const phonePlayer = player as PhoneVideoPlayer;
  const view = useRef<ExpoVideoView>(null);
  const fullScreen = useRef(false);
  useEffect(() => {
    phonePlayer.showIn(view.current);
    return () => phonePlayer.showIn(null);
  }, [phonePlayer]);
  // A screen closed while its player is in full screen sends no exit.
  useEffect(
    () => () => {
      if (fullScreen.current) turnForFullScreen(false);
    },
    [],
  );
  const turn = (entered: boolean) => {
    fullScreen.current = entered;
    turnForFullScreen(entered);
  };
  return (
    <ExpoVideoView
      ref={view}
      player={phonePlayer.expoPlayer}
      nativeControls={controls}
      fullscreenOptions={{ enable: true, orientation: 'default' }}
      onFullscreenEnter={() => turn(true)}
      onFullscreenExit={() => turn(false)}
      allowsPictureInPicture
      onPictureInPictureStart={() => phonePlayer.floatingChanged(true)}
      onPictureInPictureStop={() => phonePlayer.floatingChanged(false)}
      style={style}
      testID={testID}
    />
  );
};
