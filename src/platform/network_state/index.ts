import type { IsOffline, OnBackOnline } from './types';

// Node (tests and tools) gets no notice of the network's state: it never comes back because
// it never went.
export const onBackOnline: OnBackOnline = () => () => undefined;
export const isOffline: IsOffline = () => false;
