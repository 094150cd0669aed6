import { DBManager } from '../../core/DBManager';
import { log, logDetail } from '../../platform/log';
import { files } from '../../platform/files';
import {
  isPartialName,
  StallError,
  StorageFullError,
  StorageRefusedError,
} from '../../platform/files/shared';
import type { Files, RateFloor } from '../../platform/files/types';
import { freeSpace } from '../../platform/free_space';
import { onBackOnline } from '../../platform/network_state';
import type { OnBackOnline } from '../../platform/network_state/types';
import { preferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/preferences/types';
import type { FreeSpace } from '../../platform/free_space/types';
import { keepStorage } from '../../platform/keep_storage';
import { externalStorageDirectory } from '../../platform/storage';
import {
  freeSlot,
  freeSlotMap,
  SLOT_NAMES,
  slotHeldBy,
  slotsFull,
  takenSlots,
  WAITING_TEXT,
  type SlotMap,
} from './download_slots';
import { JobQueue } from './JobQueue';
import { localFileNames, TEMP_PLAYLIST } from './local_file_names';
import { readCappedPlaylist } from '../hls/capped_playlist';
import { localPlaylistText } from '../hls/local_playlist';
import {
  addressPrefixes,
  firstMediaPlaylistAddress,
  isFetchable,
  notFetchableError,
  PlaylistFormatError,
  type AddressPrefixes,
} from '../hls/playlist';
import { segmentExpectations } from '../hls/segment_media';
import { parsePlaylist } from '../hls/read_playlist';
import { recordText } from './record_text';
import {
  NETWORK_PROBE_DELAYS,
  NETWORK_WAIT_TEXT,
  waitForNetwork,
  type NetworkWait,
} from './network_wait';
import {
  downloadWithRetry,
  isOutOfReach,
  ONE_ATTEMPT,
  TransferError,
  transferFailureText,
} from './retry';
import { NO_PROGRESS_LIMIT_MS, NoProgressError, ProgressWatch } from './progress_watch';
import {
  UnusableFileError,
  checkDownloadedSegment,
  checkKeyFile,
  expectationsOf,
  recheckDoneSegments,
  segmentFileFault,
  type Expectations,
} from './segment_check';
import { readStoredLine, storeLine } from './stored_line';
import { readStoredSlots, storeSlots } from './stored_slots';
import { readStoredCreations } from './stored_creations';
import {
  FREE_SPACE_MARGIN,
  NoSpaceError,
  noSpaceMessage,
  roomToStart,
  WRITE_REFUSED_REASON,
} from './storage_space';
import { decodeStoredRecord } from './stored_task';
import { taskChanged } from './task_events';
import { videoPathFor } from './task_folder';
import { markSegmentDone, progressOf } from './segment_map';
import { newTaskRecord, type QueueName, type TaskRecord } from './task_record';

const QUEUE_LIMIT = 30;
/** Why a stored task cannot go on: the files it was downloading into are gone. */
export const FILES_LOST = '文件已丢失';
// A master whose first entry leads to another master: followed a few levels, never in a loop.
const MASTER_DEPTH = 3;
// Rewriting the whole record after every segment costs a write of the whole segment map per
// segment; saves that come sooner than this after a write fold into one trailing write.
const SAVE_INTERVAL_MS = 500;

/** What an engine works through: the database, the files, the free space, preferences, the network's notices. */
export interface EngineDeps {
  db: () => DBManager;
  files: Files;
  freeSpace: FreeSpace;
  preferences: Preferences;
  onBackOnline: OnBackOnline;
}

/**
 * The download engine: the task table, two slots ("1", "2") with a job queue and a cancel
 * token each, the waiting line, and what each task is doing. The app has one, `ThreadManagement`.
 */
export class DownloadEngine {
  /** play id → task record */
  play_map: Record<string, TaskRecord> = {};
  /** slot → play id of the task holding it, or "" */
  queue_map: SlotMap = freeSlotMap();
  queue1 = new JobQueue(QUEUE_LIMIT);
  queue2 = new JobQueue(QUEUE_LIMIT);
  token1 = new AbortController();
  token2 = new AbortController();
  /** play id → the end of its running preparation */
  private preparing = new Map<string, Promise<void>>();
  /** local file names of a segment map's addresses, derived once per map */
  private fileNames = new WeakMap<Record<string, boolean>, Map<string, string>>();
  // The app keeps its slot table for its next start once it has resumed at start; the
  // command-line tool and the engine on its own (in tests) keep nothing.
  private keepSlots = false;
  /** the complete files in a segment map's folder when its jobs were queued */
  private filesOnDisk = new WeakMap<Record<string, boolean>, Set<string>>();
  /** what each segment file of a segment map must hold, by local name */
  private expected = new WeakMap<Record<string, boolean>, Expectations>();
  /** tasks, and preparations, that end when they make no progress for a while */
  private progress = new ProgressWatch();
  /** per task: when its row was last written, and the trailing write waiting */
  private saves = new Map<
    string,
    { writtenAt: number; trailing?: ReturnType<typeof setTimeout> }
  >();

  /** play id → why the task did not start or stopped by itself; shown by the screens */
  stop_reasons: Record<string, string> = {};
  /** play ids whose deletion has not ended: no screen lists them any more */
  deleting = new Set<string>();
  /** play ids that wait for a slot, first come first served; each starts as one frees */
  waiting_line: string[] = [];
  // One pass over the line at a time; a change during it asks for another.
  private lineWalk: { again: boolean } | null = null;
  /** play id → the wait of a running task whose transfers found no network or service */
  private network_waits = new Map<string, NetworkWait>();
  /** how often a task waiting for the network probes it */
  network_probe = NETWORK_PROBE_DELAYS;
  /** free space, in bytes, a download must leave to start */
  free_space_margin = FREE_SPACE_MARGIN;
  /** how long a task may go without progress before it ends failed */
  no_progress_ms = NO_PROGRESS_LIMIT_MS;
  /** a transfer's own bounds (the files facility's defaults unless set) */
  transfer_limits: { stallMs?: number; floor?: RateFloor } = {};
  /** the answer to the one request that the app's storage be kept */
  private storageKept: Promise<boolean> | undefined;

  constructor(private readonly deps: EngineDeps) {}

  /**
   * Starts preparing a new task and returns at once; the promise (never rejected) tells when
   * the preparation has ended, for a caller that shows it.
   */
  create_new_task(play_id: string, play_name: string, url: string): Promise<void> {
    const tm = this;
    const running = tm.preparing.get(play_id);
    if (running) return running;
    const run = tm
      .prepareUnlessKnown(play_id, play_name, url)
      .catch((error: unknown) => {
        if (!(error instanceof NoSpaceError)) log(String(error));
      })
      .finally(() => tm.preparing.delete(play_id));
    tm.preparing.set(play_id, run);
    return run;
  }

  // One preparation per task: a task that runs, or was prepared and lives only in memory
  // (no segment finished yet, so no row), is not prepared again.
  private async prepareUnlessKnown(play_id: string, play_name: string, url: string) {
    const tm = this;
    const known = tm.play_map[play_id];
    if (tm.slotOf(play_id)) return;
    if (known && Object.keys(known.ts_down_map).length > 0) {
      const row = await this.deps.db().getDataByPlayId(play_id);
      if (row.download_json == null) return;
    }
    await tm.download_temp_m3u8(play_id, play_name, url);
  }

  /** Makes sure the task folder exists and gives its path. */
  async create_video_path(play_id: string): Promise<string> {
    const path = videoPathFor(await externalStorageDirectory(), play_id);
    if (await this.deps.files.isDirectory(path)) {
      log('video文件夹已存在:');
    } else {
      await this.deps.files.makeDirectory(path);
      log('video文件夹创建成功:');
    }
    log(path);
    return path;
  }

  /**
   * The preparation: folder, playlist, local playlist, slot, one job per segment. Rejects with
   * NoSpaceError, writing nothing, when the free space is below the margin.
   */
  async download_temp_m3u8(play_id: string, play_name: string, url: string) {
    const tm = this;
    await tm.ensureRoom(play_id);
    tm.keepStorageOnce();
    const watched = `prepare ${play_id}`;
    const preparation = new AbortController();
    tm.progress.watch(watched, tm.no_progress_ms, () => {
      const stalled = new NoProgressError(tm.no_progress_ms);
      tm.stop_reasons[play_id] = stalled.message;
      preparation.abort(stalled);
    });
    const step = { signal: preparation.signal, done: () => tm.progress.touch(watched) };
    try {
      await tm.prepare(play_id, play_name, url, 0, step);
    } catch (error) {
      if (error instanceof StorageFullError) throw await tm.noSpace(play_id);
      if (error instanceof StorageRefusedError) tm.refuseWrites(play_id);
      throw error;
    } finally {
      tm.progress.stop(watched);
    }
  }

  // Before a download starts: the free space must stay above the margin.
  private async ensureRoom(play_id: string) {
    const tm = this;
    const free = await this.deps.freeSpace();
    if (!roomToStart(free, tm.free_space_margin)) throw tm.refuse(play_id, free);
    delete tm.stop_reasons[play_id];
  }

  private async noSpace(play_id: string): Promise<NoSpaceError> {
    return this.refuse(play_id, await this.deps.freeSpace());
  }

  private refuse(play_id: string, free: number | null): NoSpaceError {
    const message = noSpaceMessage(free);
    this.stop_reasons[play_id] = message;
    taskChanged();
    log(`play_id:${play_id}${message}`);
    return new NoSpaceError(message);
  }

  private refuseWrites(play_id: string) {
    this.stop_reasons[play_id] = WRITE_REFUSED_REASON;
    taskChanged();
    log(`play_id:${play_id}${WRITE_REFUSED_REASON}`);
  }

  // Once per run, when the first download starts; the download never waits for the answer.
  private keepStorageOnce() {
    this.storageKept ??= keepStorage().then((kept) => {
      log(kept ? '存储已设为持久保存' : '存储未获持久保存，浏览器空间紧张时可能清除下载');
      return kept;
    });
  }

  private async prepare(
    play_id: string,
    play_name: string,
    url: string,
    depth: number,
    step: { signal: AbortSignal; done: () => void },
  ) {
    const tm = this;
    // Before anything is written: the copy must not depend on what only the server names.
    if (!isFetchable(url)) return tm.refusePlaylist(play_id, notFetchableError(url).message);
    const video_path = await tm.create_video_path(play_id);
    const prefixes = addressPrefixes(url);
    const record = newTaskRecord(play_name, video_path);
    tm.play_map[play_id] = record;

    const tempPath = video_path + TEMP_PLAYLIST;
    try {
      const options = { ...tm.transfer_limits, signal: step.signal, onSteady: step.done };
      await downloadWithRetry(
        url,
        () => this.deps.files.download(url, tempPath, options),
        step.signal,
      );
    } catch (error) {
      // A server that holds the playlist up would do so again: the task ends, saying so.
      const held = error instanceof TransferError && error.cause instanceof StallError;
      if (held) return tm.refusePlaylist(play_id, transferFailureText(error));
      if (!(error instanceof TransferError && error.status !== null)) throw error;
      log('下载 m3u8 失败 url');
      return;
    }
    step.done();
    log(`play_id${play_id}`);
    log('m3u8下载成功');

    let text;
    let playlist;
    try {
      text = await tm.readPlaylist(tempPath);
      playlist = parsePlaylist(text, url);
    } catch (error) {
      if (!(error instanceof PlaylistFormatError)) throw error;
      return tm.refusePlaylist(play_id, error.message);
    }

    if (playlist.isMasterPlaylist) {
      log('master');
      const media = firstMediaPlaylistAddress(playlist, url);
      if (!media || depth >= MASTER_DEPTH) return;
      log(media);
      await tm.prepare(play_id, play_name, media, depth + 1, step);
      return;
    }

    log('media');
    const { segmentMap, sideFiles, keys } = playlist;
    const segments = Object.keys(segmentMap);
    if (segments.length === 0) return;
    // Keys and init sections first: a task is only queued once it can play offline.
    const names = localFileNames(segments);
    for (const [address, name] of localFileNames(sideFiles, names.values())) {
      const key = keys.includes(address);
      try {
        await tm.fetchSideFile(address, video_path + name, key ? name : null, step);
      } catch (error) {
        const cause = error instanceof TransferError ? error.cause : null;
        if (cause instanceof UnusableFileError) return tm.refusePlaylist(play_id, cause.reason);
        throw error;
      }
      names.set(address, name);
    }
    const local = await tm.writeLocalPlaylist(record, text, { prefixes, url, names });
    const onDisk = await tm.completeFiles(video_path);
    if (step.signal.aborted) throw step.signal.reason;
    if (tm.play_map[play_id] !== record) return; // replaced while this one was running

    // Every segment is in the map before any job can count it.
    record.ts_down_map = segmentMap;
    tm.fileNames.set(record.ts_down_map, names);
    tm.filesOnDisk.set(record.ts_down_map, onDisk);
    tm.expected.set(record.ts_down_map, segmentExpectations(local));
    if (tm.may_start(play_id) && tm.assignQueue(play_id, record, false)) {
      tm.queueMissingSegments(play_id, record);
      return;
    }
    // No slot for it in its turn: stored, so that it is listed, and waits in line.
    tm.join_line(play_id);
    log(`play_id:${play_id}${WAITING_TEXT}`);
    await tm.insertRow(play_id, record);
  }

  // A key (named `keyName`) is checked like a segment, also when an earlier run left it.
  private async fetchSideFile(
    address: string,
    path: string,
    keyName: string | null,
    step: { signal: AbortSignal; done: () => void },
  ) {
    const check = () => (keyName === null ? Promise.resolve() : checkKeyFile(path, keyName));
    if (await this.deps.files.isFile(path)) {
      const kept = await check().then(
        () => true,
        () => false,
      );
      if (kept) return;
    }
    const options = { ...this.transfer_limits, signal: step.signal };
    const download = async () => {
      const status = await this.deps.files.download(address, path, options);
      if (status === 200) await check();
      return status;
    };
    await downloadWithRetry(address, download, step.signal);
    step.done();
  }

  // The playlist as text, refused when it or a line of it is too long to be a real one.
  private async readPlaylist(path: string): Promise<string> {
    const reader = await this.deps.files.openForReading(path);
    if (!reader) throw new PlaylistFormatError(`${path} is gone`);
    try {
      return await readCappedPlaylist(reader);
    } finally {
      await reader.close();
    }
  }

  // The task fails before it has a local playlist or a segment; the reason is shown.
  private refusePlaylist(play_id: string, reason: string) {
    this.stop_reasons[play_id] = reason;
    log(reason);
  }

  private async writeLocalPlaylist(
    record: TaskRecord,
    text: string,
    where: { prefixes: AddressPrefixes; url: string; names: Map<string, string> },
  ) {
    const local = localPlaylistText(text, {
      prefixes: where.prefixes,
      url: where.url,
      pathOf: (address) => where.names.get(address),
    });
    await this.deps.files.writeText(record.new_m3u8_path, local);
    return local;
  }

  // Partial files are transfers that never finished (a killed app): they count for nothing.
  // The rest, listed once, spares every segment job a look at the disk of its own.
  private async completeFiles(video_path: string): Promise<Set<string>> {
    const complete = new Set<string>();
    for (const name of await this.deps.files.listDirectory(video_path)) {
      if (isPartialName(name)) await this.deps.files.deleteFile(video_path + name);
      else complete.add(name);
    }
    return complete;
  }

  /** The segment job: downloads one segment unless its file is there, then counts. */
  async download_ts_file(address: string, play_id: string): Promise<void> {
    const tm = this;
    const record = tm.play_map[play_id];
    const name = record ? tm.segmentName(record, address) : null;
    if (!record || name === null) return;
    const path = record.video_path + name;
    const expected = tm.expected.get(record.ts_down_map) ?? new Map();
    const onDisk =
      record.ts_down_map[address] ||
      (tm.filesOnDisk.get(record.ts_down_map)?.has(name) &&
        (await segmentFileFault(path, name, expected)) === null);
    if (!onDisk) {
      const slot = tm.slotOf(play_id);
      // A waiting task queues its missing segments again once the probe gets through.
      if (!slot || !isFetchable(address) || tm.network_waits.has(play_id)) return;
      const { signal } = tm[tm.slotFields(slot).token];
      try {
        await tm.fetchSegment(play_id, address, name, signal);
      } catch (error) {
        if (signal.aborted) throw error;
        return tm.transferFailed(play_id, address, error);
      }
      logDetail(`队列：${record.queue_name}`);
      logDetail(`play_id:${play_id}ts下载完成:${path}`);
    }
    tm.markDone(play_id, address);
  }

  // A segment that is not what the playlist expects is tried again as a failed transfer.
  private fetchSegment(
    play_id: string,
    address: string,
    name: string,
    signal: AbortSignal,
    once = false,
  ) {
    const tm = this;
    const record = tm.play_map[play_id];
    const path = record.video_path + name;
    const expected = tm.expected.get(record.ts_down_map) ?? new Map();
    const onSteady = () => tm.progress.touch(play_id);
    const options = { ...tm.transfer_limits, signal, background: true, onSteady };
    const download = async () => {
      const status = await this.deps.files.download(address, path, options);
      if (status === 200) await checkDownloadedSegment(path, name, expected);
      return status;
    };
    return downloadWithRetry(address, download, signal, once ? ONE_ATTEMPT : undefined);
  }

  // After the transfer's own retries: no network or service waits, as long as it takes; a
  // full disk pauses; a storage that refuses the writes, or an answer that would be the same
  // again, ends the task failed.
  private transferFailed(play_id: string, address: string, error: unknown) {
    const tm = this;
    if (error instanceof StorageFullError) return tm.pauseForSpace(play_id);
    if (error instanceof StorageRefusedError)
      return tm.fail_download(play_id, WRITE_REFUSED_REASON);
    const cause = error instanceof TransferError ? error.cause : null;
    if (cause instanceof UnusableFileError) return tm.fail_download(play_id, cause.reason);
    if (isOutOfReach(error)) return tm.waitForNetwork(play_id, address);
    if (error instanceof TransferError)
      return tm.fail_download(play_id, transferFailureText(error));
    throw error;
  }

  private waitForNetwork(play_id: string, address: string) {
    const tm = this;
    const slot = tm.slotOf(play_id);
    if (!slot || tm.network_waits.has(play_id)) return;
    log(`play_id:${play_id}${NETWORK_WAIT_TEXT}`);
    // Waiting for the network is no stall: the bound starts again once its segments go out.
    tm.progress.stop(play_id);
    // The rest of its line would fail the same way, each through its retries: dropped now.
    tm.renewQueue(slot);
    const probe = () => tm.probeNetwork(play_id, address);
    tm.network_waits.set(play_id, waitForNetwork(probe, this.deps.onBackOnline, tm.network_probe));
    taskChanged();
  }

  /** The task runs but waits for the network or the service to come back. */
  waitsForNetwork(play_id: string): boolean {
    return this.network_waits.has(play_id);
  }

  // One attempt at the segment that failed: once it arrives, the task's missing segments are
  // queued again. True when the wait is over, whatever ended it.
  private async probeNetwork(play_id: string, address: string): Promise<boolean> {
    const tm = this;
    const slot = tm.slotOf(play_id);
    const record = tm.play_map[play_id];
    const name = record ? tm.segmentName(record, address) : null;
    if (!slot || !record || name === null || !tm.network_waits.has(play_id)) return true;
    const { signal } = tm[tm.slotFields(slot).token];
    try {
      await tm.fetchSegment(play_id, address, name, signal, true);
    } catch (error) {
      if (signal.aborted) return true;
      if (isOutOfReach(error)) return false;
      tm.endNetworkWait(play_id);
      void tm.transferFailed(play_id, address, error);
      return true;
    }
    tm.endNetworkWait(play_id);
    log(`play_id:${play_id}网络已恢复`);
    tm.markDone(play_id, address);
    tm.queueMissingSegments(play_id, tm.play_map[play_id]);
    return true;
  }

  private endNetworkWait(play_id: string) {
    this.network_waits.get(play_id)?.stop();
    if (this.network_waits.delete(play_id)) taskChanged();
  }

  /**
   * Ends a running task failed, for a reason that would not pass on its own: its slot is
   * freed, what it has is kept, and the reason shows until it is resumed.
   */
  async fail_download(play_id: string, reason: string): Promise<void> {
    const tm = this;
    if (!tm.slotOf(play_id)) return; // ended already, by another of its jobs
    const stopped = tm.stop_download(play_id);
    tm.stop_reasons[play_id] = reason;
    taskChanged();
    log(`play_id:${play_id}${reason}`);
    await stopped;
  }

  // Records enter the task table only from preparation (a folder made from the play id) and
  // from a resume (a stored folder checked to be one), so every path stays in that folder.
  private segmentName(record: TaskRecord, address: string): string | null {
    const tm = this;
    if (!(address in record.ts_down_map)) return null;
    let names = tm.fileNames.get(record.ts_down_map);
    if (!names) {
      names = localFileNames(Object.keys(record.ts_down_map));
      tm.fileNames.set(record.ts_down_map, names);
    }
    return names.get(address) ?? null;
  }

  // Marks in the task's current record: a resume may have replaced the one the job began with.
  private markDone(play_id: string, address: string) {
    const tm = this;
    const record = tm.play_map[play_id];
    if (!record || !(address in record.ts_down_map)) return;
    const { text, complete } = markSegmentDone(record.ts_down_map, address);
    taskChanged();
    tm.progress.touch(play_id);
    if (!complete) {
      void tm.setStorage(play_id, text);
      return;
    }
    log(`play_id:${play_id}全部下载完成`);
    void tm.release_queue(play_id);
    void tm.setStorage(play_id, text);
  }

  // A full disk fails every later write too: the task pauses with what it has, once.
  private async pauseForSpace(play_id: string) {
    const tm = this;
    const free = await this.deps.freeSpace();
    if (!tm.slotOf(play_id)) return; // another of its jobs paused it meanwhile
    // The slot is freed and the reason set in one step: no one sees the one without the other.
    const stopped = tm.stop_download(play_id);
    tm.refuse(play_id, free);
    await stopped;
  }

  /** Saves the progress into the record and the record into its `Down` row. */
  async setStorage(play_id: string, down_pecent: string): Promise<void> {
    const tm = this;
    const record = tm.play_map[play_id];
    if (!record) return;
    logDetail(`play_id:${play_id}`);
    logDetail(`down_pecent:${down_pecent}`);
    record.down_pecent = down_pecent;
    record.down_status = '1';
    if (record.first === 1) {
      // Unreported: the record in memory stays current and the next save writes it whole.
      tm.insertRow(play_id, record).catch(() => undefined);
      return;
    }
    tm.writeSoon(play_id, down_pecent === '100%');
  }

  // The task's first save: its row is inserted, with the progress it has so far.
  private insertRow(play_id: string, record: TaskRecord): Promise<void> {
    const tm = this;
    record.first = 0;
    record.down_pecent ??= progressOf(record.ts_down_map).text;
    record.down_status = '1';
    tm.saves.set(play_id, { writtenAt: Date.now() });
    return this.deps.db().saveDataBySQL(play_id, recordText(record)).then(taskChanged);
  }

  private writeSoon(play_id: string, now: boolean) {
    const tm = this;
    const save = tm.saves.get(play_id) ?? { writtenAt: 0 };
    tm.saves.set(play_id, save);
    const wait = save.writtenAt + SAVE_INTERVAL_MS - Date.now();
    if (now || wait <= 0) {
      clearTimeout(save.trailing);
      save.trailing = undefined;
      tm.writeRow(play_id, save);
    } else {
      save.trailing ??= setTimeout(() => {
        save.trailing = undefined;
        tm.writeRow(play_id, save);
      }, wait);
    }
  }

  // Writes the record as it is at this moment, so a folded save loses nothing.
  private writeRow(play_id: string, save: { writtenAt: number }) {
    const record = this.play_map[play_id];
    if (!record) return;
    save.writtenAt = Date.now();
    this.deps
      .db()
      .updateDataBySQL(play_id, recordText(record))
      .catch(() => undefined);
  }

  /**
   * Resumes a stored task; false only when both slots are taken. Rejects with NoSpaceError,
   * taking no slot, when the free space is below the margin.
   */
  continue_download(play_id: string): Promise<boolean> {
    return this.resume(play_id, null);
  }

  /**
   * After a restart: the tasks that held a slot when the app stopped resume, each in the slot
   * it had; paused and complete ones stay as they are.
   */
  async resume_at_start(): Promise<void> {
    const tm = this;
    tm.keepSlots = true;
    const stored = await readStoredSlots(this.deps.preferences);
    for (const name of SLOT_NAMES) {
      if (stored[name] === '' || tm.slotOf(stored[name])) continue;
      // One without room to go on stays paused, saying why.
      await tm.resume(stored[name], name).catch((error: unknown) => {
        if (!(error instanceof NoSpaceError)) throw error;
      });
    }
    // A task that could not resume (no row, complete, deleted) holds nothing any more.
    tm.slotsChanged();
    // The line comes back without those that are neither stored nor to be created.
    const creations = new Set(
      (await readStoredCreations(this.deps.preferences)).map(({ play_id }) => play_id),
    );
    for (const play_id of await readStoredLine(this.deps.preferences)) {
      const row = await this.deps.db().getDataByPlayId(play_id);
      if (row.download_json != null || creations.has(play_id)) tm.join_line(play_id);
    }
    tm.lineChanged();
    await tm.startWaiting();
  }

  /**
   * Puts a task at the end of the line, unless it runs or waits already. A task being created
   * takes its place when its download is confirmed, so tasks start in the order confirmed.
   */
  join_line(play_id: string): void {
    const tm = this;
    if (tm.slotOf(play_id) || tm.waiting_line.includes(play_id)) return;
    tm.waiting_line.push(play_id);
    tm.lineChanged();
  }

  /** Takes a task out of the line (paused, deleted, its creation failed); the next may start. */
  leave_line(play_id: string): void {
    if (!this.dropFromLine(play_id)) return;
    void this.startWaiting();
  }

  /** The task's place in the line, 1 first; 0 when it does not wait. */
  place_in_line(play_id: string): number {
    return this.waiting_line.indexOf(play_id) + 1;
  }

  private dropFromLine(play_id: string): boolean {
    const tm = this;
    const at = tm.waiting_line.indexOf(play_id);
    if (at < 0) return false;
    tm.waiting_line.splice(at, 1);
    tm.lineChanged();
    return true;
  }

  private lineChanged() {
    taskChanged();
    if (this.keepSlots) void storeLine(this.waiting_line, this.deps.preferences);
  }

  /** True when a slot is left for the task: the tasks ahead of it in the line start first. */
  may_start(play_id: string): boolean {
    const tm = this;
    const free = SLOT_NAMES.length - takenSlots(tm.queue_map).length;
    const at = tm.waiting_line.indexOf(play_id);
    return (at < 0 ? tm.waiting_line.length : at) < free;
  }

  /**
   * Resumes a stored task, or puts it in line when no slot is left for it: gives whether it
   * runs, waits, or neither (complete, its files gone). Rejects with NoSpaceError, as a
   * resume does.
   */
  async download_or_wait(play_id: string): Promise<'running' | 'waiting' | 'stopped'> {
    const tm = this;
    if (!tm.may_start(play_id) || !(await tm.resume(play_id, null))) tm.join_line(play_id);
    if (tm.slotOf(play_id)) return 'running';
    return tm.place_in_line(play_id) > 0 ? 'waiting' : 'stopped';
  }

  // Starts the stored tasks at the head of the line while slots are free. One being created
  // starts itself once prepared; one that cannot run (complete, its files gone, no space)
  // leaves the line.
  private async startWaiting(): Promise<void> {
    const tm = this;
    if (tm.lineWalk) {
      tm.lineWalk.again = true;
      return;
    }
    const walk = { again: true };
    tm.lineWalk = walk;
    try {
      while (walk.again) {
        walk.again = false;
        const free = SLOT_NAMES.length - takenSlots(tm.queue_map).length;
        for (const play_id of tm.waiting_line.slice(0, free)) {
          if (tm.preparing.has(play_id)) continue;
          const row = await this.deps.db().getDataByPlayId(play_id);
          if (tm.lineWalk !== walk) return; // reset meanwhile
          if (row.download_json == null) continue;
          const taken = await tm.resume(play_id, null).catch((error: unknown) => {
            if (!(error instanceof NoSpaceError)) log(String(error));
            return true;
          });
          if (tm.lineWalk !== walk) return;
          if (!taken) break; // the slot went to another meanwhile
          if (!tm.slotOf(play_id)) tm.dropFromLine(play_id);
        }
      }
    } finally {
      if (tm.lineWalk === walk) tm.lineWalk = null;
    }
  }

  private slotsChanged() {
    taskChanged();
    if (this.keepSlots) void storeSlots(this.queue_map, this.deps.preferences);
  }

  private async resume(play_id: string, slot: QueueName | null): Promise<boolean> {
    const tm = this;
    if (tm.slotOf(play_id)) return true;
    if (slotsFull(tm.queue_map)) return false;
    const row = await this.deps.db().getDataByPlayId(play_id);
    if (row.download_json == null) return true;
    const record = await decodeStoredRecord(play_id, row.download_json);
    if (!record) return true;
    const onDisk = (await this.deps.files.isDirectory(record.video_path))
      ? await tm.completeFiles(record.video_path)
      : new Set<string>();
    if (tm.slotOf(play_id)) return true; // a second resume got here first
    // Its folder or playlist gone (a restore brings back rows, not folders): running would
    // fail every segment in a slot for nothing.
    if (!(await this.deps.files.isFile(record.new_m3u8_path))) {
      tm.stop_reasons[play_id] = FILES_LOST;
      taskChanged();
      log(`play_id:${play_id}${FILES_LOST}`);
      return true;
    }
    const expected = await expectationsOf(record.new_m3u8_path);
    const nameOf = (address: string) => tm.segmentName(record, address);
    await recheckDoneSegments(record.ts_down_map, record.video_path, nameOf, expected);
    if (tm.slotOf(play_id)) return true; // a second resume got here first

    tm.play_map[play_id] = record;
    tm.filesOnDisk.set(record.ts_down_map, onDisk);
    tm.expected.set(record.ts_down_map, expected);
    if (progressOf(record.ts_down_map).complete) {
      log(`play_id:${play_id}全部下载完成`);
      void tm.setStorage(play_id, '100%');
      return true;
    }
    await tm.ensureRoom(play_id);
    if (tm.slotOf(play_id)) return true; // a second resume got here first
    if (tm.assignQueue(play_id, record, true, slot)) tm.queueMissingSegments(play_id, record);
    return true;
  }

  /** Pauses a task: cancels its transfers and frees its slot. */
  async stop_download(play_id: string): Promise<void> {
    const tm = this;
    tm.leave_line(play_id);
    const slot = tm.slotOf(play_id);
    if (slot) {
      const token = tm.slotFields(slot).token;
      tm[token].abort(`取消队列${slot}下载任务`);
      tm[token] = new AbortController();
    }
    void tm.release_queue(play_id);
    const record = tm.play_map[play_id];
    // Paused before its first segment was stored: it is stored now, so it can be resumed.
    if (record?.first === 1 && Object.keys(record.ts_down_map).length > 0) {
      tm.insertRow(play_id, record).catch(() => undefined);
    }
    // A paused task's row shows where it stopped.
    if (tm.saves.get(play_id)?.trailing) tm.writeSoon(play_id, true);
  }

  /** Frees the task's slot; its jobs not yet started are dropped with the queue. */
  async release_queue(play_id: string): Promise<void> {
    const tm = this;
    const name = tm.play_map[play_id]?.queue_name;
    if (!name || tm.queue_map[name] !== play_id) return;
    tm.endNetworkWait(play_id);
    tm.queue_map[name] = '';
    tm.slotsChanged();
    tm.progress.stop(play_id);
    tm.renewQueue(name);
    log(`队列${name}释放`);
    void tm.startWaiting();
  }

  // Jobs not yet started are dropped with the queue; a fresh one takes its place.
  private renewQueue(name: QueueName) {
    const queue = this.slotFields(name).queue;
    this[queue].cancel();
    this[queue] = new JobQueue(QUEUE_LIMIT);
  }

  /** Stops a task and removes its folder and row; gives the number of rows deleted. */
  async delete_download(play_id: string): Promise<number> {
    const tm = this;
    tm.deleting.add(play_id);
    taskChanged();
    try {
      return await tm.deleteTask(play_id);
    } finally {
      tm.deleting.delete(play_id);
      taskChanged();
    }
  }

  /**
   * Forgets a stored task but keeps its folder, for a preparation from its stream to take it
   * up again with the segments still there.
   */
  async forget_task(play_id: string): Promise<void> {
    const tm = this;
    await tm.stop_download(play_id);
    delete tm.play_map[play_id];
    clearTimeout(tm.saves.get(play_id)?.trailing);
    tm.saves.delete(play_id);
    delete tm.stop_reasons[play_id];
    await this.deps.db().deleteByPlayId(play_id);
    taskChanged();
  }

  private async deleteTask(play_id: string): Promise<number> {
    const tm = this;
    const running = tm.queueOf(play_id);
    void tm.stop_download(play_id); // out of the line too
    delete tm.play_map[play_id];
    clearTimeout(tm.saves.get(play_id)?.trailing);
    tm.saves.delete(play_id);
    delete tm.stop_reasons[play_id];
    const row = await this.deps.db().getDataByPlayId(play_id);
    if (row.download_json == null) {
      // Never stored (its creation failed or was cut short): what its preparation left goes too.
      await tm.preparing.get(play_id);
      await tm.removeFolder(videoPathFor(await externalStorageDirectory(), play_id));
      return 0;
    }
    // Cancelled transfers clear their partial files as they end; let them, then empty the folder.
    await running?.onIdle();
    const folder = (await decodeStoredRecord(play_id, row.download_json))?.video_path ?? null;
    if (folder) await tm.removeFolder(folder);
    return this.deps.db().deleteByPlayId(play_id);
  }

  private async removeFolder(folder: string) {
    if (!(await this.deps.files.isDirectory(folder))) return;
    for (const name of await this.deps.files.listDirectory(folder))
      await this.deps.files.deleteFile(folder + name);
    await this.deps.files.deleteDirectory(folder);
  }

  /** Tests only: drops every task in memory as a restart of the app would. */
  resetForTests(): void {
    const tm = this;
    for (const name of SLOT_NAMES) {
      const { queue, token } = tm.slotFields(name);
      tm[token].abort('reset');
      tm[queue].cancel();
      tm[queue] = new JobQueue(QUEUE_LIMIT);
      tm[token] = new AbortController();
    }
    for (const wait of tm.network_waits.values()) wait.stop();
    tm.network_waits = new Map();
    tm.network_probe = NETWORK_PROBE_DELAYS;
    tm.waiting_line = [];
    tm.lineWalk = null;
    tm.deleting = new Set();
    tm.play_map = {};
    tm.queue_map = freeSlotMap();
    tm.preparing = new Map();
    tm.keepSlots = false;
    tm.stop_reasons = {};
    tm.free_space_margin = FREE_SPACE_MARGIN;
    tm.no_progress_ms = NO_PROGRESS_LIMIT_MS;
    tm.transfer_limits = {};
    tm.progress.stopAll();
    tm.storageKept = undefined;
    for (const save of tm.saves.values()) clearTimeout(save.trailing);
    tm.saves = new Map();
  }

  /** The job queue of the slot the task holds: its segments waiting or running. */
  queueOf(play_id: string): JobQueue | null {
    const slot = this.slotOf(play_id);
    return slot ? this[this.slotFields(slot).queue] : null;
  }

  private slotOf(play_id: string): QueueName | null {
    return slotHeldBy(this.queue_map, play_id);
  }

  // The fields of a slot's queue and cancel token.
  private slotFields(name: QueueName) {
    return name === '1'
      ? ({ queue: 'queue1', token: 'token1' } as const)
      : ({ queue: 'queue2', token: 'token2' } as const);
  }

  /** The slot asked for when it is free, else the first free one; stored for the next start. */
  private assignQueue(
    play_id: string,
    record: TaskRecord,
    renewToken: boolean,
    asked: QueueName | null = null,
  ) {
    const tm = this;
    const name = asked && tm.queue_map[asked] === '' ? asked : freeSlot(tm.queue_map);
    if (!name) return null;
    tm.queue_map[name] = play_id;
    tm.slotsChanged();
    tm.dropFromLine(play_id);
    record.queue_name = name;
    if (renewToken) tm[tm.slotFields(name).token] = new AbortController();
    log(`分配队列${name}`);
    return name;
  }

  private queueMissingSegments(play_id: string, record: TaskRecord) {
    const tm = this;
    const slot = tm.slotOf(play_id);
    const queue = tm.queueOf(play_id);
    if (!slot || !queue) return;
    tm.progress.watch(play_id, tm.no_progress_ms, () => {
      void tm.fail_download(play_id, new NoProgressError(tm.no_progress_ms).message);
    });
    const missing: string[] = [];
    const added = `加在队列${slot}`;
    for (const address in record.ts_down_map) {
      if (record.ts_down_map[address]) continue;
      missing.push(address);
      logDetail(added);
    }
    queue.addEach(missing, (address) => tm.download_ts_file(address, play_id));
  }
}

/** An engine of its own, on the platform's facilities unless given others. */
export function createEngine(deps: Partial<EngineDeps> = {}): DownloadEngine {
  return new DownloadEngine({
    db: () => DBManager._instance,
    files,
    freeSpace,
    preferences,
    onBackOnline,
    ...deps,
  });
}

/**
 * The app's engine, under the name and with the operations the screens, the command line and
 * the tests have always used; it lives as long as the process.
 */
export const ThreadManagement = createEngine();
