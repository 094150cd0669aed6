import type { FileReader } from '../../platform/files/types';
import { MAX_LINE_BYTES, readCappedPlaylist } from './capped_playlist';

// A file in memory, read in the parts the reader asks for.
function reader(text: string | Uint8Array): FileReader & { read: jest.Mock } {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  return {
    size: bytes.length,
    read: jest.fn(async (offset: number, length: number) =>
      bytes.subarray(offset, offset + length),
    ),
    close: async () => undefined,
  };
}

const line = (bytes: number) => 'a'.repeat(bytes);
// Short lines up to 8,576 bytes before the reader's first part ends, at 1 MiB.
const NEAR_PART_END = `${line(999)}\n`.repeat(1040);

describe('readCappedPlaylist', () => {
  it.each([
    // The cap counts a line's bytes up to its line feed.
    ['lines at the cap, with CRLF', `#EXTM3U\r\n${line(MAX_LINE_BYTES - 1)}\r\nb.ts\r\n`],
    ['a line at the cap across two parts', `${NEAR_PART_END}${line(MAX_LINE_BYTES)}\n`],
    ['characters of several bytes cut by a part', `${NEAR_PART_END}${line(8575)}客厅\n`],
  ])('gives the text of %s', async (_case, text) => {
    expect(await readCappedPlaylist(reader(text))).toBe(text);
  });

  it.each([
    ['at the start', `${line(MAX_LINE_BYTES + 1)}\n`],
    ['at the end, without a line end', `#EXTM3U\n${line(MAX_LINE_BYTES + 1)}`],
    ['across two parts', `${NEAR_PART_END}${line(MAX_LINE_BYTES + 1)}\n`],
  ])('refuses a line over the cap %s', async (_case, text) => {
    await expect(readCappedPlaylist(reader(text))).rejects.toThrow('播放列表有一行超过 64 KiB');
  });

  it('refuses a long line without reading past the part that holds its cap', async () => {
    const file = reader(`#EXTM3U\n${line(50 * 2 ** 20)}`);
    await expect(readCappedPlaylist(file)).rejects.toThrow('一行超过');
    expect(file.read).toHaveBeenCalledTimes(1);
  });

  it('refuses a file over its cap without reading it', async () => {
    const file = { ...reader(''), size: 64 * 2 ** 20 + 1 };
    await expect(readCappedPlaylist(file)).rejects.toThrow('播放列表超过 64 MiB');
    expect(file.read).not.toHaveBeenCalled();
  });
});
