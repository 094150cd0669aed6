import { Platform } from 'react-native';

import { createVideoPlayer } from './video.native';
import type { VideoSource } from './video.types';
import { madePlayers } from '../../test/fixtures/fake_expo_video';

// The phones' player itself (screen tests get the Node one), on a stand-in for expo-video,
// which cannot run in Node.
jest.unmock('./video.native');
jest.mock('expo-video', () => jest.requireActual('../../test/fixtures/fake_expo_video'));

const stream: VideoSource = { kind: 'stream', uri: 'http://127.0.0.1:8787/media/red/index.m3u8' };
const download: VideoSource = {
  kind: 'download',
  playlistPath: '/data/user/0/app/files/storage/v1001-1-1/local.m3u8',
};

function make(os: 'android' | 'ios', source: VideoSource) {
  jest.replaceProperty(Platform, 'OS', os);
  const onPrepared = jest.fn();
  createVideoPlayer(source, { onPrepared, onProgress: () => undefined });
  return { made: madePlayers[madePlayers.length - 1], onPrepared };
}

beforeEach(() => madePlayers.splice(0));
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
});
