import type { HasSystemBack } from './types';

// An installed web app runs without the browser's bar, and an iPhone gives it no back gesture.
export const hasSystemBack: HasSystemBack = () => {
  const iosStandalone = (globalThis.navigator as { standalone?: boolean } | undefined)?.standalone;
  const withoutBar = globalThis.matchMedia?.(
    '(display-mode: standalone), (display-mode: fullscreen)',
  ).matches;
  return iosStandalone !== true && withoutBar !== true;
};
