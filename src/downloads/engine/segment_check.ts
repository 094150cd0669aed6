import { files } from '../../platform/files';
import {
  SEGMENT_HEAD_BYTES,
  segmentExpectations,
  segmentFault,
  type SegmentExpectation,
} from '../hls/segment_media';
import { markSegmentMissing, type SegmentMap } from './segment_map';

/** A segment or key that arrived whole but is not what the playlist expects. */
export class UnusableFileError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'UnusableFileError';
  }
}

// AES-128, the only cipher of HLS, takes a key of 16 bytes: anything else is an error page.
const KEY_BYTES = 16;

/** Throws UnusableFileError, removing the file, when a key file is no key. */
export async function checkKeyFile(path: string, name: string): Promise<void> {
  const reader = await files.openForReading(path);
  const size = reader?.size ?? 0;
  await reader?.close();
  if (size === KEY_BYTES) return;
  await files.deleteFile(path);
  throw new UnusableFileError(`密钥 ${name} 有 ${size} 字节，不是 ${KEY_BYTES} 字节`);
}

// A name the local playlist does not list (none written yet): it must at least hold bytes.
const ANY_SEGMENT: SegmentExpectation = { kind: 'unknown', minBytes: 0 };
// Files opened at once while a resume checks the segments done before.
const CHECKS_AT_ONCE = 16;

export type Expectations = ReadonlyMap<string, SegmentExpectation>;

/** What each segment file of the task must hold, from its local playlist; empty without one. */
export async function expectationsOf(localPlaylistPath: string): Promise<Expectations> {
  if (!(await files.isFile(localPlaylistPath))) return new Map();
  return segmentExpectations(await files.readText(localPlaylistPath));
}

/** Why the file at `path`, stored as `name`, is no usable segment; null when it is one. */
export async function segmentFileFault(
  path: string,
  name: string,
  expectations: Expectations,
): Promise<string | null> {
  const reader = await files.openForReading(path);
  if (!reader) return `分片 ${name} 不在`;
  try {
    const head = await reader.read(0, SEGMENT_HEAD_BYTES);
    const fault = segmentFault(head, reader.size, expectations.get(name) ?? ANY_SEGMENT);
    return fault && `分片 ${name} ${fault}`;
  } finally {
    await reader.close();
  }
}

/** Throws UnusableFileError, removing the file, when a downloaded segment is unusable. */
export async function checkDownloadedSegment(
  path: string,
  name: string,
  expectations: Expectations,
): Promise<void> {
  const fault = await segmentFileFault(path, name, expectations);
  if (fault === null) return;
  await files.deleteFile(path);
  throw new UnusableFileError(fault);
}

/**
 * Marks missing again every segment marked done whose file is gone or unusable, so that a
 * resume fetches it: a copy is never taken as complete on a mark alone.
 */
export async function recheckDoneSegments(
  map: SegmentMap,
  folder: string,
  nameOf: (address: string) => string | null,
  expectations: Expectations,
): Promise<void> {
  const done = Object.keys(map).filter((address) => map[address]);
  for (let start = 0; start < done.length; start += CHECKS_AT_ONCE) {
    const batch = done.slice(start, start + CHECKS_AT_ONCE);
    const faults = await Promise.all(
      batch.map((address) => {
        const name = nameOf(address);
        return name === null ? 'unnamed' : segmentFileFault(folder + name, name, expectations);
      }),
    );
    batch.forEach((address, i) => {
      if (faults[i] !== null) markSegmentMissing(map, address);
    });
  }
}
