import type { FastifyInstance } from 'fastify';

import { param, sendError, sendJson, serviceBase } from '../answer';
import {
  categoryMatches,
  categoryPath,
  filterRows,
  pageLinks,
  pageTitles,
  parseCategoryPath,
} from '../catalogue/categories';
import { genres, regions } from '../catalogue/filters';
import { homeSections } from '../catalogue/home';
import { episodeByHref, titleById, titles, type DemoTitle } from '../catalogue/titles';

export const posterPath = (t: DemoTitle) => `/images/poster/${t.id}.jpg`;

function card(t: DemoTitle, base: string) {
  return { id: t.id, name: t.name, image: base + posterPath(t), msg: t.msg };
}

function related(t: DemoTitle): DemoTitle[] {
  const sameGenre = titles.filter((o) => o.id !== t.id && o.genre === t.genre);
  const others = titles.filter((o) => o.id !== t.id && o.genre !== t.genre);
  return [...sameGenre, ...others].slice(0, 6);
}

/** The six catalogue endpoints and the version check. */
export function catalogueRoutes(app: FastifyInstance, version: number) {
  app.get('/orbo/orbo_dianying_home', (request, reply) => {
    if (param(request, 'type') !== '0') return sendError(reply, 400, 'type must be 0');
    const base = serviceBase(request);
    const data = homeSections.map((s) => ({
      title: s.title,
      list: s.ids.map((id) => card(titleById(id)!, base)),
    }));
    return sendJson(reply, 200, { data });
  });

  app.get('/orbo/top/wenlark_version', (request, reply) => {
    if (param(request, 'version_name') === undefined) {
      return sendError(reply, 400, 'version_name missing');
    }
    return sendJson(reply, 200, { data: { version } });
  });

  // An empty text finds the whole catalogue.
  app.get('/orbo/orbo_dianying_search', (request, reply) => {
    const text = param(request, 'text');
    if (text === undefined) return sendError(reply, 400, 'text missing');
    const base = serviceBase(request);
    const data = titles
      .filter((t) => t.name.includes(text))
      .map((t) => ({ id: t.id, title: t.name, image: base + posterPath(t), msg: t.msg }));
    return sendJson(reply, 200, { data });
  });

  app.get('/orbo/orbo_dianying_tag', (request, reply) => {
    const query = parseCategoryPath(param(request, 'tag_href') ?? '');
    if (!query) return sendError(reply, 404, 'unknown tag_href');
    const base = serviceBase(request);
    const matches = categoryMatches(query);
    return sendJson(reply, 200, {
      movie_list: pageTitles(query, matches).map((t) => card(t, base)),
      lib_list: filterRows(query),
      page_list: pageLinks(query, matches.length),
    });
  });

  app.get('/orbo/orbo_dianying_detail', (request, reply) => {
    const title = titleById(param(request, 'id') ?? '');
    if (!title) return sendError(reply, 404, 'unknown id');
    const base = serviceBase(request);
    return sendJson(reply, 200, {
      title: title.name,
      image: base + posterPath(title),
      desc_list: title.desc,
      data: title.sources.map((s) => ({
        name: s.name,
        list: s.list.map(({ name, type, href }) => ({ name, type, href })),
      })),
      tag_list: [
        { tag_name: genres[title.genre], tag_href: categoryPath({ genre: title.genre, page: 1 }) },
        {
          tag_name: regions[title.region],
          tag_href: categoryPath({ region: title.region, page: 1 }),
        },
        { tag_name: title.year, tag_href: categoryPath({ year: title.year, page: 1 }) },
      ],
      rec_list: related(title).map((t) => card(t, base)),
    });
  });

  app.get('/orbo/orbo_dianying_video', (request, reply) => {
    const episode = episodeByHref(param(request, 'id') ?? '');
    if (!episode) return sendError(reply, 404, 'unknown id');
    return sendJson(reply, 200, { data: serviceBase(request) + episode.stream });
  });
}
