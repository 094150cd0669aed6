import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createVideoPlayer, VideoView } from './index.native';
import type { VideoPlayer, VideoSource } from './types';
import { madePlayers, viewCalls, viewProps } from '../../../test/fixtures/fake_expo_video';

// The phones' player itself (screen tests get the Node one), on a stand-in for expo-video,
// which cannot run in Node.
jest.unmock('./index.native');
jest.mock('expo-video', () => jest.requireActual('../../../test/fixtures/fake_expo_video'));
// The orientation module as its types give it: a lock that resolves, the locks' numbers.
const mockLocks: number[] = [];
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: async (lock: number) => {
    mockLocks.push(lock);
  },
}));
const DEFAULT = 0;
const PORTRAIT_UP = 3;

const stream: VideoSource = { kind: 'stream', uri: 'http://127.0.0.1:8787/media/red/index.m3u8' };
const download: VideoSource = {
  kind: 'download',
  playlistPath: '/data/user/0/app/files/storage/v1001-1-1/local.m3u8',
};

function make(os: 'android' | 'ios', source: VideoSource) {
  jest.replaceProperty(Platform, 'OS', os);
  const onPrepared = jest.fn();
  const onEnded = jest.fn();
  const player = createVideoPlayer(source, { onPrepared, onProgress: () => undefined, onEnded });
  return { made: madePlayers[madePlayers.length - 1], player, onPrepared, onEnded };
}

beforeEach(() => {
  madePlayers.splice(0);
  viewCalls.splice(0);
  viewProps.splice(0);
  mockLocks.splice(0);
});
afterEach(() => jest.restoreAllMocks());

describe('phone video player: what it plays', () => {
  it.each([
    {
      os: 'android',
      what: 'a stream',
      source: stream,
      expected: { uri: stream.uri, contentType: 'hls' },
    },
    {
      os: 'ios',
      what: 'a stream',
      source: stream,
      expected: { uri: stream.uri, contentType: 'hls' },
    },
    {
      os: 'android',
      what: 'a download',
      source: download,
      expected: {
        uri: 'file:///data/user/0/app/files/storage/v1001-1-1/local.m3u8',
        contentType: 'hls',
      },
    },
    // No local playlist player and no loopback server there: nothing to play.
    { os: 'ios', what: 'a download', source: download, expected: null },
  ] as const)('plays $what on $os', ({ os, source, expected }) => {
    expect(make(os, source).made.source).toEqual(expected);
  });

  it('reports the preparation once, not at each later "readyToPlay"', () => {
    const { made, onPrepared } = make('android', download);
    made.emit('statusChange', { status: 'loading' });
    expect(onPrepared).not.toHaveBeenCalled();
    made.emit('statusChange', { status: 'readyToPlay' });
    made.emit('statusChange', { status: 'readyToPlay' });
    expect(onPrepared).toHaveBeenCalledTimes(1);
  });

  it('reports a stall after the preparation as buffering, and an error as a failure', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const reported: string[] = [];
    createVideoPlayer(stream, {
      onPrepared: () => reported.push('prepared'),
      onProgress: () => undefined,
      onBuffering: (buffering) => reported.push(buffering ? 'buffering' : 'going on'),
      onFailed: () => reported.push('failed'),
    });
    const made = madePlayers[madePlayers.length - 1];
    for (const status of ['loading', 'readyToPlay', 'loading', 'readyToPlay', 'error']) {
      made.emit('statusChange', { status });
    }
    expect(reported).toEqual(['prepared', 'buffering', 'going on', 'failed']);
  });
});

describe('phone video player: end, speed, picture-in-picture', () => {
  it('reports the end of the episode and sets the module’s rate', () => {
    const { made, player, onEnded } = make('ios', stream);
    player.setPlaybackRate(1.5);
    expect(made.player.playbackRate).toBe(1.5);
    made.emit('playToEnd', {});
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  it.each([
    { end: 'the release of the player', leave: (player: VideoPlayer) => player.release() },
    { end: 'the view leaving the screen', leave: () => screen.unmount() },
  ])('starts picture-in-picture through the view showing it; $end ends it', ({ leave }) => {
    const { player } = make('android', stream);
    // No view yet: nothing to move to a floating window.
    player.togglePictureInPicture();
    expect(viewCalls).toEqual([]);
    render(<VideoView player={player} />);
    player.togglePictureInPicture();
    expect(viewCalls).toEqual(['startPictureInPicture']);
    leave(player);
    expect(viewCalls).toEqual(['startPictureInPicture', 'stopPictureInPicture']);
  });

  it('toggles picture-in-picture as the view last reported it, also when its window closed it', () => {
    const { player } = make('android', stream);
    render(<VideoView player={player} />);
    const report = (event: string) =>
      act(() => (viewProps[viewProps.length - 1][event] as () => void)());
    player.togglePictureInPicture();
    report('onPictureInPictureStart');
    player.togglePictureInPicture();
    expect(viewCalls).toEqual(['startPictureInPicture', 'stopPictureInPicture']);
    report('onPictureInPictureStop');
    // Closed from the floating window's own control: the next tap opens it again.
    player.togglePictureInPicture();
    report('onPictureInPictureStart');
    report('onPictureInPictureStop');
    player.togglePictureInPicture();
    expect(viewCalls).toEqual([
      'startPictureInPicture',
      'stopPictureInPicture',
      'startPictureInPicture',
      'startPictureInPicture',
    ]);
  });
});

describe('phone video player: full screen', () => {
  const shown = () => viewProps[viewProps.length - 1] as Record<string, () => void>;

  it.each(['android', 'ios'] as const)(
    'on %s turns with the phone in full screen and back to portrait when it leaves',
    (os) => {
      const { player } = make(os, stream);
      render(<VideoView player={player} />);
      expect(shown().fullscreenOptions).toMatchObject({ enable: true, orientation: 'default' });
      expect(mockLocks).toEqual([]); // the app stays portrait until full screen
      shown().onFullscreenEnter();
      expect(mockLocks).toEqual([DEFAULT]);
      shown().onFullscreenExit();
      expect(mockLocks).toEqual([DEFAULT, PORTRAIT_UP]);
      screen.unmount();
      expect(mockLocks).toEqual([DEFAULT, PORTRAIT_UP]);
    },
  );

  it('turns the app back to portrait when the screen closes in full screen', () => {
    const { player } = make('ios', stream);
    render(<VideoView player={player} />);
    shown().onFullscreenEnter();
    screen.unmount();
    expect(mockLocks).toEqual([DEFAULT, PORTRAIT_UP]);
  });
});
