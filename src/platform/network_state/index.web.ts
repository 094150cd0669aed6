import type { IsOffline, OnBackOnline } from './types';

// The browser's own notice that its connection came back.
export const onBackOnline: OnBackOnline = (listener) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};

export const isOffline: IsOffline = () => navigator.onLine === false;
