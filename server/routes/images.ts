import { readFile } from 'node:fs/promises';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { param, requestHost, sendError } from '../answer';
import { doubanRankings, doubanSubjectById, doubanUserCount } from '../catalogue/douban';
import { titleById } from '../catalogue/titles';
import { avatarCount, avatarFile, coverCount, coverFile, posterFile } from '../media/layout';

const imagePattern = /^\/images\/(poster|douban|doulist|avatar)\/([A-Za-z0-9_]+)\.(jpg|png)$/;

/** The file behind one of this service's image paths, or undefined. */
export function imageFile(pathname: string): string | undefined {
  const match = imagePattern.exec(pathname);
  if (!match) return undefined;
  const [, kind, name, ext] = match;
  if (kind === 'poster' && ext === 'jpg' && titleById(name)) {
    return posterFile(Number(name) - 1000);
  }
  if (kind === 'douban' && ext === 'jpg' && doubanSubjectById(name)) {
    return coverFile((Number(name) % coverCount) + 1);
  }
  const ranking = doubanRankings.findIndex((r) => r.id === name);
  if (kind === 'doulist' && ext === 'jpg' && ranking >= 0) return coverFile(ranking + 1);
  const user = /^u([1-9][0-9]*)$/.exec(name);
  if (kind === 'avatar' && ext === 'png' && user && Number(user[1]) <= doubanUserCount) {
    return avatarFile(((Number(user[1]) - 1) % avatarCount) + 1);
  }
  return undefined;
}

/**
 * The image file an address appended to the proxy prefix names, only when the address is
 * exactly one of this service's image addresses: the proxy never reaches another host.
 */
export function proxiedImageFile(address: string, host: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || url.host !== host) return undefined;
  // Rejects user info, queries, fragments and any path the parser had to normalise.
  if (address !== `http://${host}${url.pathname}`) return undefined;
  return imageFile(url.pathname);
}

async function sendImage(reply: FastifyReply, file: string) {
  const bytes = await readFile(file);
  return reply
    .type(file.endsWith('.png') ? 'image/png' : 'image/jpeg')
    .header('Cache-Control', 'public, max-age=300')
    .send(bytes);
}

/** Posters, covers and avatars, and the image proxy for Douban images. */
export function imageRoutes(app: FastifyInstance) {
  app.get('/images/*', (request, reply) => {
    const file = imageFile(request.url.split('?')[0]);
    return file ? sendImage(reply, file) : sendError(reply, 404, 'no such image');
  });

  app.get('/proxy', (request, reply) => {
    const address = param(request, 'url');
    const file =
      address === undefined ? undefined : proxiedImageFile(address, requestHost(request));
    return file ? sendImage(reply, file) : sendError(reply, 400, 'not an image of this service');
  });
}
