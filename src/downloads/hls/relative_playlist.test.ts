import { relativeReferences } from './relative_playlist';

describe('relativeReferences', () => {
  it('turns the absolute paths of an older local playlist into file names, and nothing else', () => {
    const old = [
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="/old/Containers/X/storage/v1/key.bin",IV=0x01',
      '#EXT-X-MAP:URI="/old/storage/v1/init.mp4"',
      '#EXT-X-SESSION-DATA:DATA-ID="a",VALUE="/not/a/reference"',
      '#EXTINF:2,',
      '/old/Containers/X/storage/v1/seg0.ts',
      '#EXTINF:2,',
      'http://h/remote.ts',
      '',
      '#EXT-X-ENDLIST',
    ];
    expect(relativeReferences(old.join('\r\n'))?.split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x01',
      '#EXT-X-MAP:URI="init.mp4"',
      old[3],
      '#EXTINF:2,',
      'seg0.ts',
      '#EXTINF:2,',
      'http://h/remote.ts',
      '',
      '#EXT-X-ENDLIST',
      '',
    ]);
  });

  it('leaves a playlist that already names its files alone', () => {
    expect(
      relativeReferences('#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key.bin"\nseg0.ts\n'),
    ).toBeNull();
  });
});
