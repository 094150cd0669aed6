import { streamForms, streamPaths } from '../media/streams';
import { genres, regions, type Genre, type Region, type Year } from './filters';

export interface DemoEpisode {
  name: string;
  type: string;
  /** one path element framed by slashes, unique across the catalogue */
  href: string;
  /** path of the episode's playlist on the service */
  stream: string;
}

export interface DemoSource {
  name: string;
  list: DemoEpisode[];
}

export type TitleKind = 'film' | 'series12' | 'series40';

export interface DemoTitle {
  id: string;
  name: string;
  msg: string;
  kind: TitleKind;
  genre: Genre;
  region: Region;
  year: Year;
  desc: string[];
  sources: DemoSource[];
}

type Row = [name: string, kind: TitleKind, genre: Genre, region: Region, year: Year, msg: string];

const rows: Row[] = [
  ['长河落日', 'film', 'juqing', 'dalu', '2024', 'HD'],
  ['雾港谜案', 'film', 'xuanyi', 'xianggang', '2023', '蓝光'],
  ['星际归途', 'film', 'kehuan', 'meiguo', '2025', 'HD'],
  ['夏日回声', 'film', 'aiqing', 'taiwan', '2022', 'HD'],
  ['铁血先锋', 'film', 'dongzuo', 'dalu', '2021', '蓝光'],
  ['月下茶馆', 'film', 'xiju', 'dalu', '2024', '抢先版'],
  ['深海迷踪', 'film', 'kehuan', 'riben', '2023', 'HD'],
  ['午夜列车', 'film', 'xuanyi', 'hanguo', '2022', 'HD'],
  ['城南旧事新编', 'film', 'juqing', 'taiwan', '2020', '蓝光'],
  ['功夫厨神', 'film', 'xiju', 'xianggang', '2025', 'HD'],
  ['雪山救援', 'film', 'dongzuo', 'dalu', '2023', 'HD'],
  [
    '一个关于远方、梦想、离别与归来的漫长故事（特别加长版）',
    'film',
    'juqing',
    'dalu',
    '2021',
    'HD',
  ],
  ['青春纪事', 'series12', 'aiqing', 'dalu', '2024', '全12集'],
  ['代号白鸽', 'series12', 'xuanyi', 'dalu', '2025', '更新至12集'],
  ['东京食堂', 'series12', 'juqing', 'riben', '2022', '全12集'],
  ['首尔恋曲', 'series12', 'aiqing', 'hanguo', '2023', '全12集'],
  ['星河探险队', 'series12', 'kehuan', 'meiguo', '2024', '全12集'],
  ['欢乐一家人', 'series12', 'xiju', 'taiwan', '2021', '全12集'],
  ['港湾风云', 'series12', 'dongzuo', 'xianggang', '2020', '全12集'],
  ['迷雾小镇', 'series12', 'xuanyi', 'meiguo', '2025', '更新至12集'],
  ['山海之间', 'series12', 'juqing', 'dalu', '2023', '全12集'],
  ['机甲少年', 'series12', 'kehuan', 'riben', '2024', '全12集'],
  ['大宋风华', 'series40', 'juqing', 'dalu', '2024', '全40集'],
  ['江湖夜雨', 'series40', 'dongzuo', 'dalu', '2023', '全40集'],
  ['锦绣长安', 'series40', 'aiqing', 'dalu', '2025', '更新至40集'],
  ['警探档案', 'series40', 'xuanyi', 'xianggang', '2022', '全40集'],
  ['家有喜事', 'series40', 'xiju', 'dalu', '2021', '全40集'],
  ['未来都市', 'series40', 'kehuan', 'hanguo', '2025', '全40集'],
  ['落日星辰', 'film', 'aiqing', 'meiguo', '2024', 'HD'],
  ['长河之歌', 'film', 'juqing', 'dalu', '2022', 'HD'],
];

const sourceNames = ['极速线路', '高清线路', '备用线路'];
const sourceTypes = ['HD', '超清', '标清'];
const episodeCounts: Record<TitleKind, number> = { film: 1, series12: 12, series40: 40 };

function describe(name: string, kind: TitleKind, genre: Genre, region: Region, year: Year) {
  const what = kind === 'film' ? '电影' : `${episodeCounts[kind]}集电视剧`;
  const paragraphs = [
    `《${name}》是${year}年${regions[region]}出品的${genres[genre]}${what}。`,
    '故事从一个平凡的清晨讲起，几位主人公因为一次意外相遇，从此命运交织在一起。',
  ];
  if (kind !== 'film')
    paragraphs.push('每一集都留下新的悬念，观众跟着角色一起成长，直到最终揭晓答案。');
  return paragraphs;
}

// Episodes cycle through the playlist forms, so every form is reachable from the catalogue.
function sourcesOf(id: string, index: number, kind: TitleKind): DemoSource[] {
  const count = 1 + (index % sourceNames.length);
  return sourceNames.slice(0, count).map((name, s) => ({
    name,
    list: Array.from({ length: episodeCounts[kind] }, (_, e) => ({
      name: kind === 'film' ? '正片' : `第${e + 1}集`,
      type: sourceTypes[s],
      href: `/v${id}-${s + 1}-${e + 1}/`,
      stream: streamPaths[streamForms[(index + s + e) % streamForms.length]],
    })),
  }));
}

export const titles: DemoTitle[] = rows.map(([name, kind, genre, region, year, msg], index) => {
  const id = String(1001 + index);
  return {
    id,
    name,
    msg,
    kind,
    genre,
    region,
    year,
    desc: describe(name, kind, genre, region, year),
    sources: sourcesOf(id, index, kind),
  };
});

const byId = new Map(titles.map((t) => [t.id, t]));
const byHref = new Map(
  titles.flatMap((t) => t.sources.flatMap((s) => s.list.map((e) => [e.href, e] as const))),
);

export const titleById = (id: string): DemoTitle | undefined => byId.get(id);
export const episodeByHref = (href: string): DemoEpisode | undefined => byHref.get(href);
