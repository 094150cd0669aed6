import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';

export interface MediaKnobs {
  /** KB/s per connection; 0 = unthrottled */
  rateKbps: number;
  /** share of droppable bodies cut in the middle */
  dropRate: number;
}

const tickMs = 50;

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** A single "bytes=" range; several ranges are answered with the whole body. */
export function parseRange(header: string | undefined, size: number): Range {
  const match = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

async function* paced(body: Buffer, rateKbps: number, cutAt: number | undefined) {
  const end = cutAt ?? body.length;
  const step = rateKbps > 0 ? Math.max(1, Math.floor((rateKbps * 1024 * tickMs) / 1000)) : end;
  for (let at = 0; at < end; at += step) {
    if (at > 0) await sleep(tickMs);
    yield body.subarray(at, Math.min(end, at + step));
  }
  if (cutAt !== undefined) throw new Error('media connection dropped on purpose');
}

/** Sends a media body with Range support, throttled and possibly cut as the knobs say. */
export function sendMedia(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
  contentType: string,
  knobs: MediaKnobs,
  droppable: boolean,
) {
  reply.type(contentType).header('Accept-Ranges', 'bytes');
  const range = parseRange(request.headers.range, bytes.length);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
  }
  const body = range ? bytes.subarray(range.start, range.end + 1) : bytes;
  if (range)
    reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`);
  reply.header('Content-Length', body.length);
  const cutAt =
    droppable && knobs.dropRate > 0 && Math.random() < knobs.dropRate
      ? Math.floor(body.length / 2)
      : undefined;
  if (knobs.rateKbps <= 0 && cutAt === undefined) return reply.send(body);
  return reply.send(Readable.from(paced(body, knobs.rateKbps, cutAt)));
}
