/** Name ending of a file still being written: never counted as done, cleared on resume. */
const PARTIAL_SUFFIX = '.part';

let written = 0;

/** A fresh partial path beside the target, unique even for two writers of one target. */
export function partialPathFor(path: string): string {
  written += 1;
  const unique = `${written.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${path}.${unique}${PARTIAL_SUFFIX}`;
}

export function isPartialName(name: string): boolean {
  return name.endsWith(PARTIAL_SUFFIX);
}

/** A write the storage itself refused (its source was fine): trying again meets the same storage. */
export class StorageRefusedError extends Error {
  constructor(options?: { cause?: unknown }, message = 'storage refused the write') {
    super(message, options);
    this.name = 'StorageRefusedError';
  }
}

/** A write that failed because the storage is full: trying again would fail the same way. */
export class StorageFullError extends StorageRefusedError {
  constructor(options?: { cause?: unknown }) {
    super(options, 'storage full');
    this.name = 'StorageFullError';
  }
}

/** The error as it goes on: a StorageFullError when the platform says the storage is full. */
export function classifyWriteError(error: unknown, isFull: (error: unknown) => boolean): unknown {
  return isFull(error) && !(error instanceof StorageFullError)
    ? new StorageFullError({ cause: error })
    : error;
}

/** The error of a write the storage refused: full, or refused for another cause. */
export function storageRefusal(
  error: unknown,
  isFull: (error: unknown) => boolean,
): StorageRefusedError {
  if (error instanceof StorageRefusedError) return error;
  return isFull(error)
    ? new StorageFullError({ cause: error })
    : new StorageRefusedError({ cause: error });
}

/** The transfer received nothing, or too little, for too long: the server holds it up. */
export class StallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StallError';
  }
}
