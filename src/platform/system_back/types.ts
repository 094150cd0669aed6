/**
 * Whether the platform gives every screen a way back of its own (a back key, a back gesture, a
 * browser's back button), so that a screen may leave its app bar without one.
 */
export type HasSystemBack = () => boolean;
