import { marginSetting, noSpaceMessage, roomToStart, sizeText } from './storage_space';

const MB = 1024 * 1024;

describe('the free-space rule', () => {
  it.each([
    [199 * MB, 200 * MB, false],
    [200 * MB - 1, 200 * MB, false],
    [200 * MB, 200 * MB, true],
    [5 * 1024 * MB, 200 * MB, true],
    [0, 0, true],
    [null, 200 * MB, true], // the platform cannot tell: allowed
  ])('%p bytes free with a margin of %p: may start %p', (free, margin, allowed) => {
    expect(roomToStart(free, margin)).toBe(allowed);
  });

  it.each([
    [0, '存储空间不足，剩余 0 B'],
    [1023, '存储空间不足，剩余 1023 B'],
    [300 * 1024, '存储空间不足，剩余 300 KB'],
    [150.26 * MB, '存储空间不足，剩余 150.3 MB'],
    [1.5 * 1024 * MB, '存储空间不足，剩余 1.50 GB'],
    [null, '存储空间不足'],
  ])('%p bytes free reads %p', (free, message) => {
    expect(noSpaceMessage(free)).toBe(message);
  });

  it.each([
    [undefined, 200],
    ['', 200],
    ['0', 0],
    ['50', 50],
    ['1.5', 1.5],
    ['-5', 200],
    ['lots', 200],
  ])('the margin setting %p reads %p MB', (text, mb) => {
    expect(marginSetting(text)).toBe(mb);
  });

  it('sizes at the unit boundaries', () => {
    expect([1024, MB, 1024 * MB].map(sizeText)).toEqual(['1 KB', '1.0 MB', '1.00 GB']);
  });
});
