import type { ListenOnLoopback } from './types';

// Browsers cannot listen on a socket; the web plays downloads from storage without one.
export const listenOnLoopback: ListenOnLoopback = () =>
  Promise.reject(new Error('Unsupported platform'));
