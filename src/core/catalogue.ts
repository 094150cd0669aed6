import { service_base_url, app_version_name } from '../config';
import { list, map, integer, text, type Check } from './answer_shape';
import {
  doubanDetail,
  doubanRankPage,
  doubanRanking,
  doubanSearchPage,
  doubanShortReview,
  homeSection,
  searchCard,
  tagPage,
  titleDetail,
  type DoubanDetail,
  type DoubanRankPage,
  type DoubanRanking,
  type DoubanSearchPage,
  type DoubanShortReview,
  type HomeSection,
  type SearchCard,
  type TagPage,
  type TitleDetail,
} from './catalogue_answers';
import { decodeAnswer, getAnswerRetried, withQuery, type Query, type RequestOptions } from './http';

/** The service's page size for the paged Douban endpoints: the next page starts this much later. */
export const PAGE_SIZE = 20;

/** The category path of the whole catalogue, with no filter applied. */
export const WHOLE_CATALOGUE_TAG_HREF = '/pianku-dianying-----------/';

const HOME_PATH = '/orbo/orbo_dianying_home';
const HOME_QUERY = { type: 0 };
const VERSION_PATH = '/orbo/top/wenlark_version';
const versionQuery = (versionName: string) => ({ version_name: versionName });

/** The home screen's two requests as addresses: a web page can send them ahead of its code. */
export function homeRequestAddresses(baseUrl: string, versionName: string): string[] {
  return [
    withQuery(`${baseUrl}${HOME_PATH}`, HOME_QUERY),
    withQuery(`${baseUrl}${VERSION_PATH}`, versionQuery(versionName)),
  ];
}

// One request function per endpoint. Each resolves to the part of the answer the app reads and
// rejects on no connection, a status outside 200–299, an undecodable body or a wrong shape.
// Every endpoint is a GET that changes nothing, so a failure that may pass is tried again.
export function catalogueClient(baseUrl: string, versionName: string) {
  const movie_home_href = `${baseUrl}${HOME_PATH}`;
  const movie_version_href = `${baseUrl}${VERSION_PATH}`;
  const movie_search_href = `${baseUrl}/orbo/orbo_dianying_search`;
  const movie_tag_href = `${baseUrl}/orbo/orbo_dianying_tag`;
  const movie_detail_href = `${baseUrl}/orbo/orbo_dianying_detail`;
  const movie_video_href = `${baseUrl}/orbo/orbo_dianying_video`;
  const douban_search_href = `${baseUrl}/orbo/art_douban_search`;
  const douban_detail_href = `${baseUrl}/orbo/art_douban_detail`;
  const douban_short_href = `${baseUrl}/orbo/art_douban_short`;
  const douban_rank_href = `${baseUrl}/orbo/art_douban_rank`;
  const douban_rank_detail_href = `${baseUrl}/orbo/art_douban_rank_detail`;

  async function read<T>(
    address: string,
    query: Query,
    check: Check<T>,
    options?: RequestOptions,
  ): Promise<T> {
    return check(decodeAnswer(await getAnswerRetried(address, query, options)), '');
  }

  const dataOf = <T>(check: Check<T>) => map({ data: check });

  return {
    /** The home page's sections, in display order. */
    getHome: async (options?: RequestOptions): Promise<HomeSection[]> =>
      (await read(movie_home_href, HOME_QUERY, dataOf(list(homeSection)), options)).data,

    /** The `server_version` the service picks for this build's version name. */
    getVersion: async (options?: RequestOptions): Promise<number> =>
      (
        await read(
          movie_version_href,
          versionQuery(versionName),
          dataOf(map({ version: integer })),
          options,
        )
      ).data.version,

    /** Catalogue search; a 2xx answer other than 200 means no results. */
    getSearchList: async (searchText: string, options?: RequestOptions): Promise<SearchCard[]> => {
      const answer = await getAnswerRetried(movie_search_href, { text: searchText }, options);
      if (answer.status !== 200) return [];
      return dataOf(list(searchCard))(decodeAnswer(answer), '').data;
    },

    /** A category page; its keys sit at the answer's top level. */
    getTagList: (tag_href: string, options?: RequestOptions): Promise<TagPage> =>
      read(movie_tag_href, { tag_href }, tagPage, options),

    /** A title's detail: the whole answer map. */
    getDetail: (id: string, options?: RequestOptions): Promise<TitleDetail> =>
      read(movie_detail_href, { id }, titleDetail, options),

    /** The HLS stream address of an episode, given the episode's `href`. */
    getVideo: async (href: string, options?: RequestOptions): Promise<string> =>
      (await read(movie_video_href, { id: href }, dataOf(text), options)).data,

    /** Douban search; `start` (stepping by 20) only where the caller pages. */
    getDoubanSearch: (
      searchText: string,
      start?: number,
      options?: RequestOptions,
    ): Promise<DoubanSearchPage> =>
      read(
        douban_search_href,
        start === undefined ? { text: searchText } : { text: searchText, start },
        doubanSearchPage,
        options,
      ),

    getDoubanDetail: (id: string, type: string, options?: RequestOptions): Promise<DoubanDetail> =>
      read(douban_detail_href, { id, type }, doubanDetail, options),

    /** One page (20) of short reviews from offset `start`. */
    getShort: async (
      id: string,
      type: string,
      start: number,
      options?: RequestOptions,
    ): Promise<DoubanShortReview[]> =>
      (
        await read(
          douban_short_href,
          { id, type, start },
          map({ interests: list(doubanShortReview) }),
          options,
        )
      ).interests,

    getDoubanRank: async (options?: RequestOptions): Promise<DoubanRanking[]> =>
      (
        await read(
          douban_rank_href,
          {},
          map({ selected_collections: list(doubanRanking) }),
          options,
        )
      ).selected_collections,

    /** One page (20) of a ranking from offset `start`. */
    getDoubanRankDetail: (
      id: string,
      start: number,
      options?: RequestOptions,
    ): Promise<DoubanRankPage> =>
      read(douban_rank_detail_href, { id, start }, doubanRankPage, options),
  };
}

export type CatalogueClient = ReturnType<typeof catalogueClient>;

export const {
  getHome,
  getVersion,
  getSearchList,
  getTagList,
  getDetail,
  getVideo,
  getDoubanSearch,
  getDoubanDetail,
  getShort,
  getDoubanRank,
  getDoubanRankDetail,
} = catalogueClient(service_base_url, app_version_name);
