import type { WatchAppState } from './types';

// A page is not suspended the way an app is; a hidden tab counts as one in the background.
export const watchAppState: WatchAppState = (listener) => {
  const changed = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};
