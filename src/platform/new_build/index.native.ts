import type { ReloadOntoNewBuild, TakeNewBuild, WatchForNewBuild } from './types';

// A phone app's code is all in its package: none of it goes missing, and a new build comes
// through the store.
export const reloadOntoNewBuild: ReloadOntoNewBuild = () => Promise.resolve(false);
export const watchForNewBuild: WatchForNewBuild = () => () => undefined;
export const takeNewBuild: TakeNewBuild = () => undefined;
