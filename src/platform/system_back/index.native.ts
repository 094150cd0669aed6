import type { HasSystemBack } from './types';

// Android's back key; iOS's edge swipe.
export const hasSystemBack: HasSystemBack = () => true;
