/** Makes the app open with no network, where the platform needs that done; never throws. */
export type StartOfflineShell = () => void;
