/**
 * Calls `listener` each time the device has a network again after it had none; returns the
 * step that stops listening.
 */
export type OnBackOnline = (listener: () => void) => () => void;

/** Whether the device says it has no network at all now (false where it cannot tell). */
export type IsOffline = () => boolean;
