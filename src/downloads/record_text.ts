import type { TaskRecord } from './task_record';

// The stored text of a record is rebuilt at every save, and its segment map is nearly all of
// it (1 MB at 20,000 segments). The map's text is kept between saves in blocks of entries:
// a mark drops its block's text only, so a save encodes the blocks marked since the last one
// and joins the rest as they are.
const BLOCK = 256;

interface MapText {
  addresses: string[];
  /** address → its position in `addresses` */
  positions: Map<string, number>;
  /** each block's encoded entries, or null once an entry of it changed */
  blocks: (string | null)[];
}

const texts = new WeakMap<Record<string, boolean>, MapText>();

function mapTextOf(map: Record<string, boolean>): MapText {
  let text = texts.get(map);
  if (!text) {
    const addresses = Object.keys(map);
    text = {
      addresses,
      positions: new Map(addresses.map((address, i) => [address, i])),
      blocks: new Array<string | null>(Math.ceil(addresses.length / BLOCK)).fill(null),
    };
    texts.set(map, text);
  }
  return text;
}

function encodeMap(map: Record<string, boolean>): string {
  const text = mapTextOf(map);
  for (let block = 0; block < text.blocks.length; block += 1) {
    if (text.blocks[block] !== null) continue;
    const entries = text.addresses.slice(block * BLOCK, (block + 1) * BLOCK);
    text.blocks[block] = entries
      .map((address) => `${JSON.stringify(address)}:${map[address]}`)
      .join(',');
  }
  return `{${text.blocks.join(',')}}`;
}

/** Call when an entry of a map changes, so its next text shows it. */
export function entryChanged(map: Record<string, boolean>, address: string): void {
  const text = texts.get(map);
  const position = text?.positions.get(address);
  if (text && position !== undefined) text.blocks[Math.floor(position / BLOCK)] = null;
}

/** The record as JSON, the same text `JSON.stringify` gives. */
export function recordText(record: TaskRecord): string {
  // The map's own text takes the place of a stand-in: every quote inside a string value is
  // escaped, so the stand-in's text can only be the key itself.
  const outline = JSON.stringify({ ...record, ts_down_map: 0 });
  const at = outline.indexOf('"ts_down_map":0');
  if (at < 0) return JSON.stringify(record);
  const key = '"ts_down_map":';
  return (
    outline.slice(0, at + key.length) +
    encodeMap(record.ts_down_map) +
    outline.slice(at + key.length + 1)
  );
}
