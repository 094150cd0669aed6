/**
 * Calls `listener` each time the app comes to the foreground (true) or leaves it (false), as
 * the system may suspend it there; returns the step that stops listening.
 */
export type WatchAppState = (listener: (active: boolean) => void) => () => void;
