import { titles } from './titles';

export interface HomeSection {
  title: string;
  ids: string[];
}

const films = titles.filter((t) => t.kind === 'film');
const series = titles.filter((t) => t.kind !== 'film');

// The last section stays empty on purpose: the home screen must still show its heading.
export const homeSections: HomeSection[] = [
  { title: '热门电影', ids: films.slice(0, 8).map((t) => t.id) },
  { title: '热播剧集', ids: series.slice(0, 9).map((t) => t.id) },
  { title: '最近更新', ids: titles.filter((t) => t.year === '2025').map((t) => t.id) },
  { title: '即将上线', ids: [] },
];
