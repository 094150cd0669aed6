import { AppState, type AppStateStatus } from 'react-native';

import type { WatchAppState } from './types';

// "inactive" (a call, the app switcher) comes before "background" on iOS and may end in
// "active" again: only a change between the foreground and the rest is reported.
export const watchAppState: WatchAppState = (listener) => {
  let active = AppState.currentState !== 'background';
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    const now = state === 'active' ? true : state === 'background' ? false : active;
    if (now !== active) listener((active = now));
  });
  return () => subscription.remove();
};
