import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { sendError, serviceBase } from '../answer';
import { sendMedia, type MediaKnobs } from '../media/body';
import { hlsDir, longSegmentFile } from '../media/layout';
import {
  firstDuration,
  longPlaylist,
  rewritePlaylist,
  type PlaylistForm,
} from '../media/playlists';
import { maxLongSegments } from '../media/streams';

const playlistType = 'application/vnd.apple.mpegurl';
const contentTypes: Record<string, string> = {
  '.ts': 'video/mp2t',
  '.bin': 'application/octet-stream',
  '.m3u8': playlistType,
};
const forms: Record<string, PlaylistForm> = {
  'index.m3u8': 'bare',
  'rooted.m3u8': 'rooted',
  'absolute.m3u8': 'absolute',
};
const segmentPattern = /^[a-z0-9_-]+$/;
const filePattern = /^[a-z0-9_-]+\.(ts|bin)$/;

const cache = new Map<string, Promise<Buffer>>();

/** A committed media file, or undefined when there is none; only files found are kept. */
function mediaFile(file: string): Promise<Buffer | undefined> {
  let bytes = cache.get(file);
  if (!bytes) {
    bytes = readFile(file);
    cache.set(file, bytes);
    bytes.catch(() => cache.delete(file));
  }
  return bytes.catch(() => undefined);
}

function longCount(text: string): number | undefined {
  const n = /^[1-9][0-9]{0,4}$/.test(text) ? Number(text) : 0;
  return n >= 1 && n <= maxLongSegments ? n : undefined;
}

/** Streams under "/media/": committed files, playlist forms and long synthetic playlists. */
export function mediaRoutes(app: FastifyInstance, knobs: MediaKnobs) {
  app.get<{ Params: { n: string } }>('/media/long/:n/index.m3u8', async (request, reply) => {
    const count = longCount(request.params.n);
    const model = await mediaFile(join(hlsDir, 'red', 'index.m3u8'));
    if (!count || !model) return sendError(reply, 404, 'no such playlist');
    const text = longPlaylist(count, firstDuration(model.toString('utf8')));
    return sendMedia(request, reply, Buffer.from(text), playlistType, knobs, false);
  });

  app.get<{ Params: { n: string; i: string } }>('/media/long/:n/:i', async (request, reply) => {
    const count = longCount(request.params.n);
    const match = /^(0|[1-9][0-9]*)\.ts$/.exec(request.params.i);
    const bytes = await mediaFile(longSegmentFile);
    if (!count || !match || Number(match[1]) >= count || !bytes) {
      return sendError(reply, 404, 'no such segment');
    }
    return sendMedia(request, reply, bytes, contentTypes['.ts'], knobs, true);
  });

  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const parts = request.params['*'].split('/');
    const name = parts.pop() ?? '';
    if (parts.length === 0 || !parts.every((p) => segmentPattern.test(p))) {
      return sendError(reply, 404, 'no such media');
    }
    const dir = join(hlsDir, ...parts);
    const form = forms[name];
    if (form) {
      const text = await mediaFile(join(dir, 'index.m3u8'));
      if (!text) return sendError(reply, 404, 'no such playlist');
      const served = rewritePlaylist(
        text.toString('utf8'),
        form,
        `/media/${parts.join('/')}`,
        serviceBase(request),
      );
      return sendMedia(request, reply, Buffer.from(served), playlistType, knobs, false);
    }
    const bytes = filePattern.test(name) ? await mediaFile(join(dir, name)) : undefined;
    if (!bytes) return sendError(reply, 404, 'no such media');
    const ext = name.slice(name.lastIndexOf('.'));
    return sendMedia(request, reply, bytes, contentTypes[ext], knobs, ext === '.ts');
  });
}
