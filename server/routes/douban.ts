import type { FastifyInstance, FastifyRequest } from 'fastify';

import { offsetParam, param, rating, sendError, sendJson, serviceBase } from '../answer';
import {
  doubanRankingById,
  doubanRankings,
  doubanReviews,
  doubanSubjectById,
  searchDoubanSubjects,
  type DoubanRanking,
  type DoubanSubject,
} from '../catalogue/douban';

export const doubanPageSize = 20;

export const coverPath = (s: DoubanSubject) => `/images/douban/${s.id}.jpg`;
export const doulistCoverPath = (r: DoubanRanking) => `/images/doulist/${r.id}.jpg`;
export const avatarPath = (userNo: number) => `/images/avatar/u${userNo}.png`;

const subjectRating = (s: DoubanSubject) => rating(s.star_count, s.score);

function rankedItem(s: DoubanSubject, base: string) {
  return {
    id: s.id,
    type: s.type,
    cover_url: base + coverPath(s),
    title: s.title,
    rating: subjectRating(s),
    null_rating_reason: s.null_rating_reason,
    card_subtitle: s.card_subtitle,
  };
}

function subjectItem(s: DoubanSubject, base: string) {
  return {
    layout: 'subject',
    type_name: s.type === 'movie' ? '电影' : '电视剧',
    target_id: s.id,
    target_type: s.type,
    target: {
      title: s.title,
      cover_url: base + coverPath(s),
      // Search answers carry no rating for unrated titles.
      rating: s.score === '0' ? null : subjectRating(s),
      null_rating_reason: s.null_rating_reason,
      card_subtitle: s.card_subtitle,
    },
  };
}

function doulistItem(base: string) {
  return {
    layout: 'doulist_cards',
    target: {
      doulists: doubanRankings
        .filter((r) => r.members.length > 0)
        .map((r) => ({
          id: r.id,
          cover_url: base + doulistCoverPath(r),
          image_label: '片单',
          title: r.name,
        })),
    },
  };
}

// A layout the app does not know; it must skip it.
const otherItem = (text: string) => ({
  layout: 'recommend_query',
  target: { title: '相关搜索', words: [`${text} 解说`, `${text} 原声`] },
});

/** Matches, with a list group after the first and an unknown layout after the third. */
function searchItems(text: string, base: string): unknown[] {
  const items: unknown[] = searchDoubanSubjects(text).map((s) => subjectItem(s, base));
  if (items.length === 0) return items;
  items.splice(1, 0, doulistItem(base));
  items.splice(Math.min(4, items.length), 0, otherItem(text));
  return items;
}

function subjectOf(request: FastifyRequest): DoubanSubject | undefined {
  const s = doubanSubjectById(param(request, 'id') ?? '');
  return s && s.type === param(request, 'type') ? s : undefined;
}

const page = <T>(list: T[], start: number) => list.slice(start, start + doubanPageSize);

/** The five Douban relays. */
export function doubanRoutes(app: FastifyInstance) {
  app.get('/orbo/art_douban_search', (request, reply) => {
    const text = param(request, 'text');
    // The title detail screen sends no start: it reads only the first page.
    const given = (request.query as Record<string, unknown>).start !== undefined;
    const start = given ? offsetParam(request, 'start') : 0;
    if (text === undefined || start === undefined) return sendError(reply, 400, 'bad query');
    const items = searchItems(text, serviceBase(request));
    return sendJson(reply, 200, { items: page(items, start), total: items.length });
  });

  app.get('/orbo/art_douban_detail', (request, reply) => {
    const s = subjectOf(request);
    if (!s) return sendError(reply, 404, 'unknown subject');
    return sendJson(reply, 200, {
      id: s.id,
      type: s.type,
      title: s.title,
      cover_url: serviceBase(request) + coverPath(s),
      rating: subjectRating(s),
      null_rating_reason: s.null_rating_reason,
      card_subtitle: s.card_subtitle,
      intro: s.intro,
    });
  });

  app.get('/orbo/art_douban_short', (request, reply) => {
    const s = subjectOf(request);
    const start = offsetParam(request, 'start');
    if (start === undefined) return sendError(reply, 400, 'bad start');
    if (!s) return sendError(reply, 404, 'unknown subject');
    const base = serviceBase(request);
    const interests = page(doubanReviews(s), start).map((r) => ({
      user: { avatar: base + avatarPath(r.userNo), name: r.name },
      create_time: r.create_time,
      rating: r.stars === null ? null : { star_count: r.stars, value: r.stars },
      comment: r.comment,
    }));
    return sendJson(reply, 200, { interests });
  });

  app.get('/orbo/art_douban_rank', (request, reply) => {
    const base = serviceBase(request);
    const selected_collections = doubanRankings.map((r) => ({
      id: r.id,
      name: r.name,
      items: r.members.slice(0, r.preview).map((id) => {
        const { cover_url, title, rating, null_rating_reason } = rankedItem(
          doubanSubjectById(id)!,
          base,
        );
        return { cover_url, title, rating, null_rating_reason };
      }),
    }));
    return sendJson(reply, 200, { selected_collections });
  });

  app.get('/orbo/art_douban_rank_detail', (request, reply) => {
    const ranking = doubanRankingById(param(request, 'id') ?? '');
    const start = offsetParam(request, 'start');
    if (start === undefined) return sendError(reply, 400, 'bad start');
    if (!ranking) return sendError(reply, 404, 'unknown ranking');
    const base = serviceBase(request);
    return sendJson(reply, 200, {
      subject_collection_items: page(ranking.members, start).map((id) =>
        rankedItem(doubanSubjectById(id)!, base),
      ),
      subject_collection: { id: ranking.id, title: ranking.name, total: ranking.members.length },
    });
  });
}
