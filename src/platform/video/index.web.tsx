import type HlsJs from 'hls.js';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { earlyPlaylistLoader, fetchPlaylist, type EarlyPlaylist } from './early_playlist_loader';
import { loadPolicies } from './load_policies';
import { wholeSeconds } from './shared';
import { watchForStall } from './stall_watch';
import { StorageLoader, storageAddress } from './storage_loader';
import type {
  CreateVideoPlayer,
  PictureInPictureSupported,
  PreloadVideo,
  PrefetchStream,
  VideoPlayer,
  VideoPlayerEvents,
  VideoSource,
  VideoView as VideoViewType,
} from './types';

// The web: a <video> fed by hls.js through Media Source Extensions, so HLS plays in every
// browser that has them and the loading stays ours to replace (for downloaded episodes).
// The element belongs to the player, not to the view: it prepares before it is shown.

// hls.js is a large part of the build and only the player needs it: it loads on first use.
let hlsModule: Promise<typeof HlsJs> | undefined;
// A failed load is forgotten, so that "重试" loads it again.
const loadHls = () =>
  (hlsModule ??= import('hls.js').then(
    (module) => module.default,
    (error: unknown) => {
      hlsModule = undefined;
      throw error;
    },
  ));

export const preloadVideo: PreloadVideo = () => void loadHls().catch(() => undefined);

// A stream's playlist, asked for as soon as its address is known (the tap on an episode sends
// the address request), while the player's code and hls.js still get ready.
let prefetched: EarlyPlaylist | undefined;

const absolute = (uri: string) => new URL(uri, location.href).href;

export const prefetchStream: PrefetchStream = (uri) => {
  const playlist = fetchPlaylist(uri);
  // The player's own loading asks again after a failure.
  playlist.catch(() => undefined);
  prefetched = { url: absolute(uri), playlist };
};

/** The next player takes the prefetched playlist if it plays that stream; it is dropped either way. */
function takePrefetched(source: VideoSource): EarlyPlaylist | undefined {
  const taken = prefetched;
  prefetched = undefined;
  return taken && source.kind === 'stream' && absolute(source.uri) === taken.url
    ? taken
    : undefined;
}

// A download's playlist, keys and segments come from storage only, never the network.
// Loading starts at the start position, and the first fragment is fetched while the media
// source is still being set up.
function hlsFor(Hls: typeof HlsJs, source: VideoSource, early?: EarlyPlaylist): HlsJs {
  const start = { startPosition: source.startAt || -1, startFragPrefetch: true, ...loadPolicies };
  if (source.kind === 'stream') {
    const hls = new Hls({ ...start, pLoader: earlyPlaylistLoader(early) });
    hls.loadSource(source.uri);
    return hls;
  }
  const hls = new Hls({ ...start, loader: StorageLoader });
  hls.loadSource(storageAddress(source.playlistPath));
  return hls;
}

class WebVideoPlayer implements VideoPlayer {
  readonly element = document.createElement('video');
  private hls: HlsJs | undefined;
  private released = false;
  private readonly listeners = new AbortController();
  private readonly stopWatch: () => void;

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
    element.addEventListener('ended', () => events.onEnded?.(), { signal });
    element.addEventListener('waiting', () => events.onBuffering?.(true), { signal });
    for (const goesOn of ['playing', 'canplay'] as const) {
      element.addEventListener(goesOn, () => events.onBuffering?.(false), { signal });
    }
    const fail = () => {
      this.stopWatch();
      events.onFailed?.();
    };
    element.addEventListener('error', fail, { signal });
    this.stopWatch = watchForStall(
      { position: () => element.currentTime, shouldPlay: () => !element.paused && !element.ended },
      {
        nudge: () => (element.currentTime += 0.1),
        reload: () => {
          this.hls?.stopLoad();
          this.hls?.startLoad(element.currentTime);
        },
        fail,
      },
    );
    const early = takePrefetched(source);
    loadHls().then((Hls) => this.attach(Hls, source, fail, early), fail);
  }

  private attach(
    Hls: typeof HlsJs,
    source: VideoSource,
    fail: () => void,
    early: EarlyPlaylist | undefined,
  ) {
    if (this.released) return;
    const { element } = this;
    if (Hls.isSupported()) {
      this.hls = hlsFor(Hls, source, early);
      // hls.js recovers from the errors it does not call fatal by itself.
      this.hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) fail();
      });
      this.hls.attachMedia(element);
    } else if (source.kind === 'stream') {
      // Safari without Media Source Extensions (older iPhones) plays HLS by itself; it cannot
      // read browser storage, so a download never prepares there.
      if (source.startAt) element.src = `${source.uri}#t=${source.startAt}`;
      else element.src = source.uri;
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

  showControls(shown: boolean) {
    this.element.controls = shown;
  }

  get volume() {
    return this.element.volume;
  }

  setVolume(volume: number) {
    this.element.volume = volume;
  }

  setPlaybackRate(rate: number) {
    // A new load resets the rate to the default one: set both.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  togglePictureInPicture() {
    const change =
      document.pictureInPictureElement === this.element
        ? document.exitPictureInPicture()
        : this.element.requestPictureInPicture();
    change.catch(() => undefined);
  }

  release() {
    this.released = true;
    this.stopWatch();
    this.listeners.abort();
    if (document.pictureInPictureElement === this.element)
      document.exitPictureInPicture().catch(() => undefined);
    this.hls?.destroy();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}

export const createVideoPlayer: CreateVideoPlayer = (source, events) =>
  new WebVideoPlayer(source, events);

/** The `<video>` of a player made here, for the web's own facilities (keys). */
export const videoElementOf = (player: VideoPlayer): HTMLVideoElement =>
  (player as WebVideoPlayer).element;

// Browsers without the API (Firefox) or with it switched off offer no control for it.
export const pictureInPictureSupported: PictureInPictureSupported = () =>
  typeof document !== 'undefined' &&
  document.pictureInPictureEnabled === true &&
  'requestPictureInPicture' in HTMLVideoElement.prototype;

export const VideoView: VideoViewType = ({ player, controls = true, style, testID }) => {
  const host = useRef<View>(null);
  useEffect(() => (player as WebVideoPlayer).showControls(controls), [player, controls]);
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
