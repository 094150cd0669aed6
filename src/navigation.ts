import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Source } from './core/catalogue_answers';

/** The episode `play_id` of source `jie_list[select_jie_index]`, at `select_ji_index`. */
export interface PlayParams {
  dianying_id: string;
  title: string;
  play_id: string;
  image: string;
  jie_list: Source[];
  select_jie_index: number;
  select_ji_index: number;
}

/** A title's episode by its indices alone: the player rebuilds the rest from the title detail. */
export type PlayAddressParams = Pick<
  PlayParams,
  'dianying_id' | 'select_jie_index' | 'select_ji_index'
>;

/** Every screen's route params: the screens receive everything they need here. */
export type RootStackParamList = {
  MovieHome: undefined;
  MovieSearch: undefined;
  MovieTag: { title: string; tag_href: string };
  MovieDetail: { id: string };
  MoviePlay: PlayParams | PlayAddressParams;
  DoubanDetail: { id: string; type: string };
  DoubanRank: undefined;
  /** A ranking's `id`, or a Douban list's from the search. */
  DoubanRankDetail: { id: string };
  DoubanSearch: undefined;
  MoreList: undefined;
  DownList: undefined;
  HisoryList: undefined;
  ShoucangList: undefined;
  /**
   * The title, a space and the episode label, and the stream address to cast; both empty
   * from the More menu: the cast screen then asks for an address.
   */
  MovieCast: { playName: string; streamAddress: string };
  /**
   * The play name starts a new task; the play id (an episode address) names the task.
   * `autoplay`: a finished task plays at once (the episode before it has just ended).
   */
  DownDetail: { playName: string; playId: string; autoplay?: boolean };
};

export type ScreenName = keyof RootStackParamList;

export type ScreenProps<Name extends ScreenName> = NativeStackScreenProps<RootStackParamList, Name>;

type ParamsOf<Name extends ScreenName> = undefined extends RootStackParamList[Name]
  ? []
  : [params: RootStackParamList[Name]];

/**
 * `opener(name, params)` gives the press handler that pushes the screen, or undefined while
 * the screen is not in the stack, so that a control leading to it stays inert.
 */
export function useScreenOpener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const registered: readonly string[] = navigation.getState()?.routeNames ?? [];
  return <Name extends ScreenName>(name: Name, ...params: ParamsOf<Name>) =>
    registered.includes(name)
      ? () => {
          // The screen's code and its first request leave with the tap, side by side.
          preloadScreen(name);
          (prefetchers.get(name) as ((...p: ParamsOf<Name>) => void) | undefined)?.(...params);
          (navigation.push as (name: ScreenName, params?: object) => void)(name, ...params);
        }
      : undefined;
}

const preloaders = new Map<ScreenName, () => void>();
const prefetchers = new Map<ScreenName, unknown>();

/** The shell tells what a screen first asks the service for, so that it leaves on the tap. */
export function registerScreenPrefetch<Name extends ScreenName>(
  name: Name,
  prefetch: (...params: ParamsOf<Name>) => void,
) {
  prefetchers.set(name, prefetch);
}

/** The shell tells how to load each screen's code ahead of its opening. */
export function registerScreenPreloader(name: ScreenName, preload: () => void) {
  preloaders.set(name, preload);
}

/** Starts loading a screen's code ahead of its opening, where it loads apart from the app's. */
export function preloadScreen(name: ScreenName) {
  preloaders.get(name)?.();
}
