/** Resolves once the device has a moment with nothing to do (soon, where it cannot tell). */
export type WhenIdle = () => Promise<void>;
