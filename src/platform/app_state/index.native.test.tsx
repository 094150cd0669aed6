import { AppState, type AppStateStatus } from 'react-native';

import { watchAppState } from './index.native';

// React Native's app states as iOS and Android send them, and what the app is told of them.
describe('app state on phones', () => {
  it.each<[string, AppStateStatus[], boolean[]]>([
    ['locking the phone and coming back', ['inactive', 'background', 'active'], [false, true]],
    ['Android going to the background and back', ['background', 'active'], [false, true]],
    ['a glance at the app switcher (iOS), no suspension', ['inactive', 'active'], []],
    ['two changes to the background in a row', ['background', 'background'], [false]],
  ])('tells of %s', (_what, states, told) => {
    let send: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      send = handler as (state: AppStateStatus) => void;
      return { remove } as never;
    });
    const seen: boolean[] = [];
    const stop = watchAppState((active) => seen.push(active));
    for (const state of states) send?.(state);
    expect(seen).toEqual(told);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
