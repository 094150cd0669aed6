import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';

import { tempDir } from '../../../test/temp_dirs';
import { files } from '../files';
import { StorageLoader, storageAddress } from './storage_loader';

const folder = tempDir('wenlark-loader-');
const episode = join(folder, 'episode.ts');
const bytes = Uint8Array.from({ length: 4000 }, (_, i) => i % 251);
writeFileSync(episode, bytes);
writeFileSync(join(folder, 'local.m3u8'), '#EXTM3U\n');

function load(context: Partial<LoaderContext>) {
  return new Promise<{ data?: string | ArrayBuffer; error?: string }>((resolve) => {
    const callbacks = {
      onSuccess: (response: { data: string | ArrayBuffer }) => resolve({ data: response.data }),
      onError: (error: { text: string }) => resolve({ error: error.text }),
    } as unknown as LoaderCallbacks<LoaderContext>;
    new StorageLoader().load(
      { responseType: 'arraybuffer', ...context } as LoaderContext,
      {} as LoaderConfiguration,
      callbacks,
    );
  });
}

describe('reading downloaded files for the player', () => {
  it.each([
    ['a fragment in the middle', 1000, 1500, bytes.slice(1000, 1500)],
    ['the first fragment', 0, 188, bytes.slice(0, 188)],
    ['a range past the end, cut at the end', 3900, 5000, bytes.slice(3900)],
  ])('reads only the bytes of %s', async (_, rangeStart, rangeEnd, expected) => {
    const whole = jest.spyOn(files, 'readBytes');
    const { data } = await load({ url: storageAddress(episode), rangeStart, rangeEnd });
    expect(new Uint8Array(data as ArrayBuffer)).toEqual(expected);
    expect(whole).not.toHaveBeenCalled();
    whole.mockRestore();
  });

  it('reads a whole file without a range, and a playlist as text', async () => {
    const { data } = await load({ url: storageAddress(episode), rangeStart: 0, rangeEnd: 0 });
    expect(new Uint8Array(data as ArrayBuffer)).toEqual(bytes);
    const playlist = await load({
      url: storageAddress(join(folder, 'local.m3u8')),
      responseType: 'text',
    });
    expect(playlist.data).toBe('#EXTM3U\n');
  });

  it.each([
    ['a missing file in a range', { url: storageAddress(join(folder, 'gone.ts')), rangeEnd: 10 }],
    ['an address outside storage', { url: 'https://example.com/a.ts' }],
  ])('fails for %s', async (_, context) => {
    expect((await load(context)).error).toEqual(expect.any(String));
  });
});
