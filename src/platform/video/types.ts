import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Where a player reads its episode: an HLS stream at its address (remote, or a download
 * served on the loopback interface), or a finished download's local playlist (an absolute
 * path in its task folder; its lines name files beside it), which plays without the network:
 * Android's player reads the file, the web reads it from browser storage through a loader of
 * its own (a plain `<video>` cannot). iOS's player plays no playlist file.
 */
export type VideoSource = (
  { kind: 'stream'; uri: string } | { kind: 'download'; playlistPath: string }
) & {
  /** Seconds to start at (a resume position), so loading begins there; 0 when not given. */
  startAt?: number;
};

/** What a player reports, each at most once per change. */
export interface VideoPlayerEvents {
  /** The stream is prepared: duration known, ready for seek and play. Once per player. */
  onPrepared(): void;
  /** A change notice, several times a second while playing (and while preparing). */
  onProgress(position: number, duration: number): void;
  /** The episode played to its end. */
  onEnded?(): void;
  /** Playback waits for data (true), or goes on again (false). */
  onBuffering?(buffering: boolean): void;
  /** The stream cannot be loaded or played; no event follows but more of these. */
  onFailed?(): void;
}

/**
 * One stream's player. It starts preparing when created, owns its media until `release`,
 * and plays without a view; a `VideoView` shows it with the platform's overlay controls.
 */
export interface VideoPlayer {
  /** Whole seconds (truncated). */
  readonly position: number;
  /** Whole seconds (truncated); 0 while unknown or for a stream without an end. */
  readonly duration: number;
  seekTo(seconds: number): void;
  play(): void;
  pause(): void;
  /** The player's own volume, 0 to 1 (the device's volume applies on top). */
  readonly volume: number;
  setVolume(volume: number): void;
  /** 1 is normal speed; kept by the player until changed. */
  setPlaybackRate(rate: number): void;
  /**
   * Moves the picture to a floating window, or back from it when it is in one (however it got
   * there); only where `pictureInPictureSupported()`.
   */
  togglePictureInPicture(): void;
  /** Stops and frees the media (and ends its picture-in-picture); no event follows. */
  release(): void;
}

export type CreateVideoPlayer = (source: VideoSource, events: VideoPlayerEvents) => VideoPlayer;

/** Starts loading the player's own code where it loads apart from the app's; no-op elsewhere. */
export type PreloadVideo = () => void;

/**
 * Starts loading a stream's playlist as soon as its address is known, for the next player made
 * here to take (where the player's own loading can take it over); no-op elsewhere.
 */
export type PrefetchStream = (uri: string) => void;

/** Whether this device and build can show a player in a floating window. */
export type PictureInPictureSupported = () => boolean;

export interface VideoViewProps {
  /** A player made by this variant's `createVideoPlayer`. */
  player: VideoPlayer;
  /** Whether the overlay controls show; true unless given. */
  controls?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The player's picture with play and pause, a seek bar and full screen. */
export type VideoView = ComponentType<VideoViewProps>;
