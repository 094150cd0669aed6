import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { prefetchDetail } from './catalogue/detail_prefetch';
import { MovieHome, movieHomeOptions } from './catalogue/movie_home';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import {
  registerScreenPrefetch,
  registerScreenPreloader,
  type RootStackParamList,
  type ScreenName,
  type ScreenProps,
} from './navigation';
import { preloadVideo } from './platform/video';
import { pathOfState, playAddress } from './playback/play_address';

interface ScreenEntry<Name extends ScreenName> {
  component: ComponentType<ScreenProps<Name>>;
  /** The screen's web address; its params in it are plain identifiers, so a reload works. */
  path: string | { path: string; parse: Record<string, (value: string) => unknown> };
  options?: NativeStackNavigationOptions;
  preload?: () => void;
}

type ScreenRegistry = { [Name in ScreenName]: ScreenEntry<Name> };

type Loader<Name extends ScreenName> = Parameters<typeof lazyScreen<ScreenProps<Name>>>[0];

function lazily<Name extends ScreenName>(
  path: ScreenEntry<Name>['path'],
  load: Loader<Name>,
): ScreenEntry<Name> {
  const screen: LazyScreen<ScreenProps<Name>> = lazyScreen(load);
  return {
    path,
    get component() {
      return screen.component;
    },
    get options() {
      return screen.options;
    },
    preload: screen.preload,
  };
}

/**
 * Every screen in the stack, with its web address: a screen left out is a type error. The home
 * screen's code comes with the app's; every other screen's loads when it first opens.
 */
export const screens: ScreenRegistry = {
  MovieHome: { component: MovieHome, path: '', options: movieHomeOptions },
  DoubanRank: lazily('douban', async () => {
    const m = await import('./douban/douban_rank');
    return { component: m.DoubanRank, options: m.doubanRankOptions };
  }),
  DoubanRankDetail: lazily('douban/rank/:id', async () => {
    const m = await import('./douban/douban_rank_detail');
    return { component: m.DoubanRankDetail, options: m.doubanRankDetailOptions };
  }),
  DoubanDetail: lazily('douban/subject/:type/:id', async () => {
    const m = await import('./douban/douban_detail');
    return { component: m.DoubanDetail, options: m.doubanDetailOptions };
  }),
  DoubanSearch: lazily('douban/search', async () => {
    const m = await import('./douban/douban_search');
    return { component: m.DoubanSearch, options: m.doubanSearchOptions };
  }),
  MovieSearch: lazily('search', async () => {
    const m = await import('./catalogue/movie_search');
    return { component: m.MovieSearch, options: m.movieSearchOptions };
  }),
  MovieTag: lazily('tag', async () => {
    const m = await import('./catalogue/movie_tag');
    return { component: m.MovieTag };
  }),
  MoreList: lazily('more', async () => {
    const m = await import('./catalogue/more_list');
    return { component: m.MoreList, options: m.moreListOptions };
  }),
  MovieDetail: lazily('detail/:id', async () => {
    const m = await import('./catalogue/movie_detail');
    return { component: m.MovieDetail, options: m.movieDetailOptions };
  }),
  MoviePlay: lazily(playAddress, async () => {
    preloadVideo();
    const m = await import('./playback/moive_play');
    return { component: m.MoviePlay, options: m.moviePlayOptions };
  }),
  HisoryList: lazily('history', async () => {
    const m = await import('./playback/history_list');
    return { component: m.HisoryList, options: m.hisoryListOptions };
  }),
  ShoucangList: lazily('favourites', async () => {
    const m = await import('./catalogue/shoucang_list');
    return { component: m.ShoucangList, options: m.shoucangListOptions };
  }),
  DownList: lazily('downloads', async () => {
    const m = await import('./downloads/screens/down_list');
    return { component: m.DownList, options: m.downListOptions };
  }),
  // The play id (an episode address, slashes and all) travels in the query.
  DownDetail: lazily('download', async () => {
    const m = await import('./downloads/screens/down_detail');
    return { component: m.DownDetail, options: m.downDetailOptions };
  }),
  MovieCast: lazily('cast', async () => {
    const m = await import('./playback/movie_cast');
    return { component: m.MovieCast, options: m.movieCastOptions };
  }),
};

for (const [name, screen] of Object.entries(screens) as [ScreenName, { preload?: () => void }][]) {
  if (screen.preload) registerScreenPreloader(name, screen.preload);
}
registerScreenPrefetch('MovieDetail', ({ id }) => prefetchDetail(id));

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['wenlark://'],
  config: {
    // A screen opened from an address gets the home screen below it, so back still works.
    initialRouteName: 'MovieHome',
    screens: Object.fromEntries(Object.entries(screens).map(([name, entry]) => [name, entry.path])),
  },
  getPathFromState: pathOfState,
};
