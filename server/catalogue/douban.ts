import { genres, regions, years, type Genre, type Region } from './filters';
import { titles } from './titles';

export type DoubanType = 'movie' | 'tv';

export interface DoubanSubject {
  id: string;
  type: DoubanType;
  title: string;
  /** the score as the JSON text writes it: "9.0" and "9" differ on screen; "0" is no score */
  score: string;
  star_count: number;
  null_rating_reason: string;
  card_subtitle: string;
  intro: string;
  reviewCount: number;
}

export interface DoubanReview {
  userNo: number;
  name: string;
  create_time: string;
  /** stars given, or null when the reviewer gave none */
  stars: number | null;
  comment: string;
}

export interface DoubanRanking {
  id: string;
  name: string;
  members: string[];
  /** how many members the rankings overview shows */
  preview: number;
}

export const doubanUserCount = 40;

const prefixes =
  '春风 秋水 孤城 远山 白夜 青衫 沙漠 雪国 江湖 南方 北境 旧梦 烟火 无声 追光 破晓 长街 寒武 天际 微光'.split(
    ' ',
  );
const suffixes = '之歌 往事 少年 来信 列车 之约 迷城 故事 风云 日记 归人'.split(' ');

function starsFor(score: string): number {
  return Math.round(Number(score)) / 2;
}

function subject(
  index: number,
  title: string,
  type: DoubanType,
  genre: Genre,
  region: Region,
  year: string,
  score: string,
): DoubanSubject {
  const unrated = score === '0';
  return {
    id: String(2000001 + index),
    type,
    title,
    score,
    star_count: unrated ? 0 : starsFor(score),
    null_rating_reason: unrated ? '暂无评分' : '',
    card_subtitle: `${year} / ${regions[region]} / ${genres[genre]} / ${type === 'movie' ? '电影' : '剧集'}`,
    intro: `${title}讲述了一段关于选择与坚持的故事。影片节奏紧凑，人物刻画细腻，上映后获得了不少讨论。`,
    reviewCount: index === 0 ? 65 : (index * 7) % 23,
  };
}

// Fixed cases first: a score written 9.0, one written 9, one without a score.
const fixedScores: Record<number, string> = { 0: '9.0', 1: '9', 2: '0' };

function scoreFor(index: number): string {
  if (index in fixedScores) return fixedScores[index];
  if (index % 37 === 36) return '0';
  return (5.5 + ((index * 37) % 40) / 10).toFixed(1);
}

// The first subjects are the catalogue's own titles, so each side finds the other by name.
const fromCatalogue = titles.map((t, i) =>
  subject(i, t.name, t.kind === 'film' ? 'movie' : 'tv', t.genre, t.region, t.year, scoreFor(i)),
);
const generated = prefixes.flatMap((p, pi) =>
  suffixes.map((s, si) => {
    const i = fromCatalogue.length + pi * suffixes.length + si;
    const genre = Object.keys(genres)[i % 6] as Genre;
    const region = Object.keys(regions)[(i >> 1) % 6] as Region;
    return subject(
      i,
      p + s,
      i % 3 === 0 ? 'tv' : 'movie',
      genre,
      region,
      years[i % years.length],
      scoreFor(i),
    );
  }),
);

export const doubanSubjects: DoubanSubject[] = [...fromCatalogue, ...generated];

const subjectsById = new Map(doubanSubjects.map((s) => [s.id, s]));
export const doubanSubjectById = (id: string) => subjectsById.get(id);

const byScore = [...doubanSubjects].sort((a, b) => Number(b.score) - Number(a.score));

export const doubanRankings: DoubanRanking[] = [
  {
    id: 'movie_weekly',
    name: '一周口碑电影榜',
    members: doubanSubjects.slice(0, 45).map((s) => s.id),
    preview: 10,
  },
  {
    id: 'movie_top250',
    name: '豆瓣电影Top250',
    members: byScore.slice(0, 250).map((s) => s.id),
    preview: 10,
  },
  {
    id: 'tv_hot',
    name: '华语剧集热播榜',
    members: doubanSubjects
      .filter((s) => s.type === 'tv')
      .slice(0, 20)
      .map((s) => s.id),
    preview: 3,
  },
  { id: 'movie_coming', name: '即将上映', members: [], preview: 0 },
];

const rankingsById = new Map(doubanRankings.map((r) => [r.id, r]));
export const doubanRankingById = (id: string) => rankingsById.get(id);

const userNames =
  '影迷小张 看片达人 夜猫子 电影爱好者 路人甲 南山南 北海北 一只猫 追剧少女 老李'.split(' ');
const comments = [
  '节奏很好，值得一看。',
  '演员的表演非常自然，剧情也很打动人。',
  '前半段有点慢，后半段渐入佳境，结尾让人意外。',
  '配乐和摄影都很出色，每一帧都像一幅画。故事虽然简单，但是情感真挚，看完之后久久不能平静，推荐给所有喜欢这类题材的朋友。',
  '一般般吧，没有想象中那么好。',
  '二刷了，细节越看越多。',
];

/** The subject's short reviews, newest first. */
export function doubanReviews(s: DoubanSubject): DoubanReview[] {
  const seed = Number(s.id) % 97;
  return Array.from({ length: s.reviewCount }, (_, k) => {
    const userNo = ((seed + k) % doubanUserCount) + 1;
    const day = 28 - (k % 28);
    const hour = (seed + k * 5) % 24;
    return {
      userNo,
      name: `${userNames[(seed + k) % userNames.length]}${userNo}`,
      create_time: `2024-${String(12 - Math.floor(k / 28)).padStart(2, '0')}-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:${String((k * 13) % 60).padStart(2, '0')}:07`,
      stars: k % 4 === 3 ? null : 1 + ((k * 3 + seed) % 5),
      comment: comments[(seed + k) % comments.length],
    };
  });
}

/** Subjects whose title holds the text; an empty text finds nothing. */
export function searchDoubanSubjects(text: string): DoubanSubject[] {
  return text === '' ? [] : doubanSubjects.filter((s) => s.title.includes(text));
}
