import { namesFullDisk, transferFailedForSpace } from './full_disk';

describe('a full disk, told by codes', () => {
  it.each([
    ['Android errno', 'Error: ENOSPC (No space left on device)', true],
    ['iOS Cocoa error 640', 'Error Domain=NSCocoaErrorDomain Code=640 "空间不足"', true],
    ['iOS out-of-space constant', 'NSFileWriteOutOfSpaceError', true],
    ['another Cocoa error', 'Error Domain=NSCocoaErrorDomain Code=513 "没有权限"', false],
    ['words alone, in Chinese', '磁盘空间不足，无法写入', false],
    ['words alone, in English', 'There is not enough space on the disk', false],
    ['a code that only looks alike', 'Error Domain=NSURLErrorDomain Code=-6400', false],
  ])('write error, %s: %s', (_what, error, full) => {
    expect(namesFullDisk(new Error(error))).toBe(full);
  });

  it.each([
    [640, 'L’opération n’a pas pu s’achever', true], // iOS: the move at the end of a transfer
    [1006, 'ERROR_INSUFFICIENT_SPACE', true], // Android's download manager
    [-1, 'java.io.IOException: write failed: ENOSPC (No space left on device)', true],
    [-1, 'No space left on device', false],
    [-1005, 'The network connection was lost.', false],
    [28, 'x', false],
  ])('transfer failure %d (%s): %s', (code, error, full) => {
    expect(transferFailedForSpace(code, error)).toBe(full);
  });
});
