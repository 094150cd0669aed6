// The category filters of the demo catalogue: a slug for paths, a Chinese label for screens.
export const genres = {
  juqing: '剧情',
  xiju: '喜剧',
  dongzuo: '动作',
  aiqing: '爱情',
  kehuan: '科幻',
  xuanyi: '悬疑',
} as const;

export const regions = {
  dalu: '大陆',
  xianggang: '香港',
  taiwan: '台湾',
  meiguo: '美国',
  riben: '日本',
  hanguo: '韩国',
} as const;

export const years = ['2025', '2024', '2023', '2022', '2021', '2020'] as const;

export type Genre = keyof typeof genres;
export type Region = keyof typeof regions;
export type Year = (typeof years)[number];
