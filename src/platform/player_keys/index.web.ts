import { useEffect } from 'react';

import type { UsePlayerKeys } from './types';
import { videoElementOf } from '../video/index.web';

const SEEK_STEP_S = 10;

function typingInto(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

function actionFor(key: string, video: HTMLVideoElement): (() => void) | undefined {
  const seekBy = (seconds: number) => {
    const end = Number.isFinite(video.duration) ? video.duration : Infinity;
    video.currentTime = Math.min(Math.max(video.currentTime + seconds, 0), end);
  };
  switch (key) {
    case ' ':
    case 'k':
      return () => (video.paused ? video.play().catch(() => undefined) : video.pause());
    case 'arrowleft':
      return () => seekBy(-SEEK_STEP_S);
    case 'arrowright':
      return () => seekBy(SEEK_STEP_S);
    case 'f':
      return () =>
        (document.fullscreenElement ? document.exitFullscreen() : video.requestFullscreen()).catch(
          () => undefined,
        );
    case 'm':
      return () => (video.muted = !video.muted);
  }
}

export const usePlayerKeys: UsePlayerKeys = (player, active) => {
  useEffect(() => {
    if (!player || !active) return;
    const video = videoElementOf(player);
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || typingInto(event.target)) return;
      const action = actionFor(event.key.toLowerCase(), video);
      if (!action) return;
      // Before the page scrolls and before the video's own controls act on the same key.
      event.preventDefault();
      event.stopPropagation();
      action();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [player, active]);
};
