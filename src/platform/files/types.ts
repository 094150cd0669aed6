/**
 * The file system under the external storage directory, on absolute paths written with "/".
 * Every write lands whole or not at all: text and downloads go to a partial file beside
 * their target and are renamed over it on success, so a reader never sees half a file.
 * A write (or a new directory) the storage refuses rejects with StorageRefusedError, and with
 * StorageFullError when the storage is full (files.shared); a failed transfer rejects as such.
 */
export interface Files {
  isDirectory(path: string): Promise<boolean>;
  isFile(path: string): Promise<boolean>;
  /** Creates one directory; its parent must exist. */
  makeDirectory(path: string): Promise<void>;
  /** Entry names directly inside a directory. */
  listDirectory(path: string): Promise<string[]>;
  /** The file's UTF-8 text. */
  readText(path: string): Promise<string>;
  /** The file's bytes, whole (a playlist, a key, one segment). */
  readBytes(path: string): Promise<ArrayBuffer>;
  /** Opens a regular file to read it part by part; null when there is none at the path. */
  openForReading(path: string): Promise<FileReader | null>;
  /** Creates or replaces a file with UTF-8 text. */
  writeText(path: string, text: string): Promise<void>;
  /** Sizes in bytes of the files directly inside a directory, by name. */
  fileSizes(path: string): Promise<Record<string, number>>;
  /** Removes a file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** Removes an empty directory. */
  deleteDirectory(path: string): Promise<void>;
  /**
   * GETs an address and streams a 200 answer's body to the path, memory staying flat in the
   * body's size. Gives the status; any other status writes nothing. Rejects on a transfer
   * error, on a transfer that stalls, and when the signal aborts, leaving no file behind.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<number>;
}

/** An open file, read in parts so that memory stays flat in the file's size. */
export interface FileReader {
  /** Bytes, as when it was opened. */
  readonly size: number;
  /** Up to `length` bytes from `offset` (fewer only at the end of the file). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Idempotent. */
  close(): Promise<void>;
}

export interface DownloadOptions {
  /** The cancel token: aborting it ends the transfer at once. */
  signal?: AbortSignal;
  /** Give up when no byte arrives for this long (default 30 s). */
  stallMs?: number;
  /** Give up when a window passes under this rate (default 512 bytes/s over 60 s). */
  floor?: RateFloor;
  /** Called at the end of each window the transfer kept at or above the floor: progress. */
  onSteady?: () => void;
  /**
   * One of many transfers made in the background (a download's segments): on the web these
   * share a few of the browser's connections per host, leaving the others to the app; on
   * phones they go through the system's background transfer service, a few at a time, and go
   * on while the phone is locked. A transfer's stall clock starts when it runs, not while it
   * waits its turn, and stops while the app is suspended.
   */
  background?: boolean;
}

export interface RateFloor {
  bytesPerSecond: number;
  windowMs: number;
}
