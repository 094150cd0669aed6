import type { FastifyReply, FastifyRequest } from 'fastify';
import { LosslessNumber, stringify } from 'lossless-json';

export const jsonType = 'application/json; charset=utf-8';

/** A Douban rating whose score keeps its written form (9.0 stays 9.0 in the JSON text). */
export function rating(star_count: number, score: string) {
  return { star_count, value: new LosslessNumber(score) };
}

export function sendJson(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).type(jsonType).send(stringify(body));
}

export function sendError(reply: FastifyReply, status: number, msg: string) {
  return sendJson(reply, status, { code: status, msg });
}

type Query = Record<string, string | string[] | undefined>;

/** A query parameter given exactly once, else undefined. */
export function param(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Query)[name];
  return typeof value === 'string' ? value : undefined;
}

/** A zero-based offset given once in decimal, else undefined. */
export function offsetParam(request: FastifyRequest, name: string): number | undefined {
  const value = param(request, name);
  return value !== undefined && /^[0-9]{1,9}$/.test(value) ? Number(value) : undefined;
}

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** "host:port" the client reached this service at; addresses in answers are built on it. */
export function requestHost(request: FastifyRequest): string {
  const host = request.headers.host;
  if (host && hostPattern.test(host)) return host;
  const { localAddress, localPort } = request.socket;
  const address = localAddress?.includes(':') ? `[${localAddress}]` : localAddress;
  return `${address}:${localPort}`;
}

export function serviceBase(request: FastifyRequest): string {
  return `http://${requestHost(request)}`;
}
