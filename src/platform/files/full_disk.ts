// A full disk is told by its codes, never by the words of a message, which iOS writes in the
// user's language: Android's errno ENOSPC, iOS's NSFileWriteOutOfSpaceError (640 in the Cocoa
// domain), Android's download manager's ERROR_INSUFFICIENT_SPACE (1006).
const FULL_IN_TEXT =
  /\bENOSPC\b|\bNSFileWriteOutOfSpaceError\b|NSCocoaErrorDomain\b.*\bCode=640\b/s;
const FULL_CODES = new Set([640, 1006]);

/** A write's error (file system or native layer) that names a full disk. */
export function namesFullDisk(error: unknown): boolean {
  return FULL_IN_TEXT.test(String(error));
}

/** A background transfer's failure, by the code and text the downloader gives. */
export function transferFailedForSpace(errorCode: number, error: string): boolean {
  return FULL_CODES.has(errorCode) || FULL_IN_TEXT.test(error);
}
