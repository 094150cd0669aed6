import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from '../navigation';

type State = NavigationState | PartialState<NavigationState>;

/**
 * The player's web address: the title identifier and the source and episode indices. The
 * sources list, title, cover and episode address stay out of it (the player rebuilds them
 * from the title detail), so an address stays short and a reload finds plain values.
 */
export const playAddress = {
  path: 'play/:dianying_id/:select_jie_index/:select_ji_index',
  parse: { select_jie_index: Number, select_ji_index: Number },
};

const addressed = new Set(['dianying_id', 'select_jie_index', 'select_ji_index']);

/** The state with each player route's params cut to what its address holds. */
function withPlayAddressParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params:
        route.name === 'MoviePlay' && route.params
          ? Object.fromEntries(Object.entries(route.params).filter(([key]) => addressed.has(key)))
          : route.params,
      state: route.state && withPlayAddressParams(route.state),
    })),
  } as State;
}

/** The web address of a navigation state, the player's cut to its own three values. */
export const pathOfState: NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']> = (
  state,
  options,
) => getPathFromState(withPlayAddressParams(state), options);
