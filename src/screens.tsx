import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { MovieDetail, movieDetailOptions } from './catalogue/movie_detail';
import { MovieHome, movieHomeOptions } from './catalogue/movie_home';
import { MovieSearch, movieSearchOptions } from './catalogue/movie_search';
import { MovieTag } from './catalogue/movie_tag';
import { MoreList, moreListOptions } from './catalogue/more_list';
import { DoubanDetail, doubanDetailOptions } from './douban/douban_detail';
import { DoubanRank, doubanRankOptions } from './douban/douban_rank';
import { DoubanRankDetail, doubanRankDetailOptions } from './douban/douban_rank_detail';
import { DoubanSearch, doubanSearchOptions } from './douban/douban_search';
import { DownDetail, downDetailOptions } from './downloads/down_detail';
import { DownList, downListOptions } from './downloads/down_list';
import type { RootStackParamList, ScreenName, ScreenProps } from './navigation';
import { HisoryList, hisoryListOptions } from './playback/history_list';
import { MoviePlay, moviePlayOptions } from './playback/moive_play';
import { pathOfState, playAddress } from './playback/play_address';
import { MovieCast, movieCastOptions } from './playback/movie_cast';

interface ScreenEntry<Name extends ScreenName> {
  component: ComponentType<ScreenProps<Name>>;
  /** The screen's web address; its params in it are plain identifiers, so a reload works. */
  path: string | { path: string; parse: Record<string, (value: string) => unknown> };
  options?: NativeStackNavigationOptions;
}

type ScreenRegistry = { [Name in ScreenName]: ScreenEntry<Name> };

/** Every screen in the stack, with its web address: a screen left out is a type error. */
export const screens: ScreenRegistry = {
  MovieHome: { component: MovieHome, path: '', options: movieHomeOptions },
  DoubanRank: { component: DoubanRank, path: 'douban', options: doubanRankOptions },
  DoubanRankDetail: {
    component: DoubanRankDetail,
    path: 'douban/rank/:id',
    options: doubanRankDetailOptions,
  },
  DoubanDetail: {
    component: DoubanDetail,
    path: 'douban/subject/:type/:id',
    options: doubanDetailOptions,
  },
  DoubanSearch: { component: DoubanSearch, path: 'douban/search', options: doubanSearchOptions },
  MovieSearch: { component: MovieSearch, path: 'search', options: movieSearchOptions },
  MovieTag: { component: MovieTag, path: 'tag' },
  MoreList: { component: MoreList, path: 'more', options: moreListOptions },
  MovieDetail: { component: MovieDetail, path: 'detail/:id', options: movieDetailOptions },
  MoviePlay: { component: MoviePlay, path: playAddress, options: moviePlayOptions },
  HisoryList: { component: HisoryList, path: 'history', options: hisoryListOptions },
  DownList: { component: DownList, path: 'downloads', options: downListOptions },
  // The play id (an episode address, slashes and all) travels in the query.
  DownDetail: { component: DownDetail, path: 'download', options: downDetailOptions },
  MovieCast: { component: MovieCast, path: 'cast', options: movieCastOptions },
};

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['wenlark://'],
  config: {
    // A screen opened from an address gets the home screen below it, so back still works.
    initialRouteName: 'MovieHome',
    screens: Object.fromEntries(Object.entries(screens).map(([name, entry]) => [name, entry.path])),
  },
  getPathFromState: pathOfState,
};
