import HlsJs from 'hls.js';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { wholeSeconds } from './video.shared';
import { StorageLoader, storageAddress } from './video.storage_loader';
import type {
  CreateVideoPlayer,
  VideoPlayer,
  VideoPlayerEvents,
  VideoSource,
  VideoView as VideoViewType,
} from './video.types';

// The web: a <video> fed by hls.js through Media Source Extensions, so HLS plays in every
// browser that has them and the loading stays ours to replace (for downloaded episodes).
// The element belongs to the player, not to the view: it prepares before it is shown.

// A download's playlist, keys and segments come from storage only, never the network.
function hlsFor(source: VideoSource): HlsJs {
  if (source.kind === 'stream') {
    const hls = new HlsJs();
    hls.loadSource(source.uri);
    return hls;
  }
  const hls = new HlsJs({ loader: StorageLoader });
  hls.loadSource(storageAddress(source.playlistPath));
  return hls;
}

class WebVideoPlayer implements VideoPlayer {
  readonly element = document.createElement('video');
  private readonly hls: HlsJs | undefined;
  private readonly listeners = new AbortController();

  constructor(source: VideoSource, events: VideoPlayerEvents) {
    const { element } = this;
    element.controls = true;
    element.playsInline = true;
    element.preload = 'auto';
    Object.assign(element.style, { width: '100%', height: '100%', backgroundColor: 'black' });
    const { signal } = this.listeners;
    element.addEventListener('loadedmetadata', () => events.onPrepared(), { once: true, signal });
    element.addEventListener('timeupdate', () => events.onProgress(this.position, this.duration), {
      signal,
    });
    // The class's own check: its CommonJS build has no separate named export.
    // eslint-disable-next-line import/no-named-as-default-member
    if (HlsJs.isSupported()) {
      this.hls = hlsFor(source);
      this.hls.attachMedia(element);
    } else if (source.kind === 'stream') {
      // Safari without Media Source Extensions (older iPhones) plays HLS by itself; it cannot
      // read browser storage, so a download never prepares there.
      element.src = source.uri;
    }
  }

  get position() {
    return wholeSeconds(this.element.currentTime);
  }

  get duration() {
    return wholeSeconds(this.element.duration);
  }

  seekTo(seconds: number) {
    this.element.currentTime = seconds;
  }

  play() {
    // Refused without a user gesture; the controls stay there to start it.
    this.element.play().catch(() => undefined);
  }

  pause() {
    this.element.pause();
  }

  release() {
    this.listeners.abort();
    this.hls?.destroy();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}

export const createVideoPlayer: CreateVideoPlayer = (source, events) =>
  new WebVideoPlayer(source, events);

export const VideoView: VideoViewType = ({ player, style, testID }) => {
  const host = useRef<View>(null);
  useEffect(() => {
    // react-native-web renders a View as a <div>, which takes the player's element.
    const node = host.current as unknown as HTMLElement | null;
    const { element } = player as WebVideoPlayer;
    node?.appendChild(element);
    return () => {
      if (element.parentNode === node) element.remove();
    };
  }, [player]);
  return <View ref={host} style={style} testID={testID} />;
};
