// A task's segment map (segment address → its file is complete on disk, in playlist order) and
// what the engine keeps beside it between saves: the counts and the encoded text. Counting
// the whole map after every segment costs the square of the segment count, and the map is
// nearly all of a stored record's text (1 MB at 20,000 segments). So the text is kept in
// blocks of entries: a mark drops its block's text only, and a save encodes the blocks marked
// since the last one. Marks go through `markSegmentDone`, which keeps both in step.
export type SegmentMap = Record<string, boolean>;

export interface Progress {
  /** whole-number percentage and "%"; "100%" only when every segment is done */
  text: string;
  complete: boolean;
}

const BLOCK = 256;

interface Kept {
  done: number;
  total: number;
  addresses: string[];
  /** address → its position in `addresses` */
  positions: Map<string, number>;
  /** each block's encoded entries, or null once an entry of it changed */
  blocks: (string | null)[];
}

const kept = new WeakMap<SegmentMap, Kept>();

function keptOf(map: SegmentMap): Kept {
  let state = kept.get(map);
  if (!state) {
    const addresses = Object.keys(map);
    state = {
      done: addresses.filter((address) => map[address]).length,
      total: addresses.length,
      addresses,
      positions: new Map(addresses.map((address, i) => [address, i])),
      blocks: new Array<string | null>(Math.ceil(addresses.length / BLOCK)).fill(null),
    };
    kept.set(map, state);
  }
  return state;
}

function progressFrom({ done, total }: Kept): Progress {
  const complete = total > 0 && done === total;
  // Rounding would show 199 of 200 as "100%", which reads as complete.
  const percent = complete ? 100 : Math.min(99, Math.floor((done / total) * 100 + 0.5) || 0);
  return { text: `${percent}%`, complete };
}

/** Progress of a segment map. A map gets no entries after its first count. */
export function progressOf(map: SegmentMap): Progress {
  return progressFrom(keptOf(map));
}

/** Marks one segment of the map done and gives the progress after it. */
export function markSegmentDone(map: SegmentMap, address: string): Progress {
  const state = keptOf(map);
  if (map[address] === false) {
    map[address] = true;
    state.done += 1;
    const position = state.positions.get(address);
    if (position !== undefined) state.blocks[Math.floor(position / BLOCK)] = null;
  }
  return progressFrom(state);
}

/** Marks a segment done earlier as missing again: its file is gone or unusable. */
export function markSegmentMissing(map: SegmentMap, address: string): void {
  const state = keptOf(map);
  if (map[address] !== true) return;
  map[address] = false;
  state.done -= 1;
  const position = state.positions.get(address);
  if (position !== undefined) state.blocks[Math.floor(position / BLOCK)] = null;
}

/** The map as JSON, the same text `JSON.stringify` gives. */
export function segmentMapText(map: SegmentMap): string {
  const state = keptOf(map);
  for (let block = 0; block < state.blocks.length; block += 1) {
    if (state.blocks[block] !== null) continue;
    const entries = state.addresses.slice(block * BLOCK, (block + 1) * BLOCK);
    state.blocks[block] = entries
      .map((address) => `${JSON.stringify(address)}:${map[address]}`)
      .join(',');
  }
  return `{${state.blocks.join(',')}}`;
}
