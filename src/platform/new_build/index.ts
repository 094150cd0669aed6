import type { ReloadOntoNewBuild, TakeNewBuild, WatchForNewBuild } from './types';

// Node (tests and tools) loads no page and installs no build.
export const reloadOntoNewBuild: ReloadOntoNewBuild = () => Promise.resolve(false);
export const watchForNewBuild: WatchForNewBuild = () => () => undefined;
export const takeNewBuild: TakeNewBuild = () => undefined;
