import { genres, regions, years, type Genre, type Region, type Year } from './filters';
import { titles, type DemoTitle } from './titles';

// A category path is "/pianku-dianying-" and eleven fields joined by "-"; all empty is the
// whole catalogue. Fields used: 0 genre, 1 region, 2 year, 10 page (empty for page 1).
const fieldCount = 11;
const at = { genre: 0, region: 1, year: 2, page: 10 } as const;
const pathPattern = /^\/pianku-dianying((?:-[a-z0-9]*){11})\/$/;

export const wholeCataloguePath = '/pianku-dianying-----------/';
export const categoryPageSize = 12;

export interface CategoryQuery {
  genre?: Genre;
  region?: Region;
  year?: Year;
  page: number;
}

export function categoryPath(q: CategoryQuery): string {
  const fields: string[] = Array(fieldCount).fill('');
  fields[at.genre] = q.genre ?? '';
  fields[at.region] = q.region ?? '';
  fields[at.year] = q.year ?? '';
  fields[at.page] = q.page > 1 ? String(q.page) : '';
  return `/pianku-dianying-${fields.join('-')}/`;
}

// An empty field is no filter (undefined); a value we do not know is null.
function pick<T extends string>(value: string, allowed: readonly T[]): T | undefined | null {
  if (value === '') return undefined;
  return (allowed as readonly string[]).includes(value) ? (value as T) : null;
}

/** The query a category path stands for, or undefined when the path is not one of ours. */
export function parseCategoryPath(path: string): CategoryQuery | undefined {
  const match = pathPattern.exec(path);
  if (!match) return undefined;
  const fields = match[1].slice(1).split('-');
  const unused = fields.filter((_, i) => !(Object.values(at) as number[]).includes(i));
  if (unused.some((f) => f !== '')) return undefined;
  const genre = pick(fields[at.genre], Object.keys(genres) as Genre[]);
  const region = pick(fields[at.region], Object.keys(regions) as Region[]);
  const year = pick(fields[at.year], years);
  const pageText = fields[at.page];
  if (genre === null || region === null || year === null) return undefined;
  if (pageText !== '' && !/^[1-9][0-9]{0,3}$/.test(pageText)) return undefined;
  return { genre, region, year, page: pageText === '' ? 1 : Number(pageText) };
}

export function categoryMatches(q: CategoryQuery): DemoTitle[] {
  return titles.filter(
    (t) =>
      (!q.genre || t.genre === q.genre) &&
      (!q.region || t.region === q.region) &&
      (!q.year || t.year === q.year),
  );
}

export interface FilterOption {
  name: string;
  select: number;
  href: string;
}

export interface FilterRow {
  name: string;
  list: FilterOption[];
}

function row<K extends 'genre' | 'region' | 'year'>(
  name: string,
  key: K,
  options: [CategoryQuery[K], string][],
  q: CategoryQuery,
): FilterRow {
  const all: [CategoryQuery[K], string] = [undefined, '全部'];
  return {
    name,
    list: [all, ...options].map(([value, label]) => ({
      name: label,
      select: q[key] === value ? 1 : 0,
      href: categoryPath({ ...q, [key]: value, page: 1 }),
    })),
  };
}

/** The three filter rows, with the option in force marked. */
export function filterRows(q: CategoryQuery): FilterRow[] {
  return [
    row('类型', 'genre', Object.entries(genres) as [Genre, string][], q),
    row('地区', 'region', Object.entries(regions) as [Region, string][], q),
    row(
      '年份',
      'year',
      years.map((y) => [y, y] as [Year, string]),
      q,
    ),
  ];
}

export interface PageLink {
  page_name: string;
  page_now: number;
  page_href: string;
}

export function pageLinks(q: CategoryQuery, matchCount: number): PageLink[] {
  const pages = Math.ceil(matchCount / categoryPageSize);
  return Array.from({ length: pages }, (_, i) => ({
    page_name: String(i + 1),
    page_now: q.page === i + 1 ? 1 : 0,
    page_href: categoryPath({ ...q, page: i + 1 }),
  }));
}

export function pageTitles(q: CategoryQuery, matches: DemoTitle[]): DemoTitle[] {
  const start = (q.page - 1) * categoryPageSize;
  return matches.slice(start, start + categoryPageSize);
}
