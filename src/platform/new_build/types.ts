/**
 * After code of this build failed to load: when the app's address now serves another build
 * (this one's files gone with a deploy), reloads the page onto it, once per build, and
 * resolves true; otherwise resolves false. Never rejects.
 */
export type ReloadOntoNewBuild = () => Promise<boolean>;

/**
 * Calls `listener` once a newer build is installed and waits for this page, of an older
 * build, to take it (`takeNewBuild`); returns the step that stops listening. A page of the
 * newer build lets the new build's offline copy take over once no page of an older one is
 * left open. Nothing where builds are not installed apart from the page.
 */
export type WatchForNewBuild = (listener: () => void) => () => void;

/** Moves this page onto the newer build. */
export type TakeNewBuild = () => void;
