import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

import type { UseKeepScreenAwake } from './types';

// Phones and the web (its Wake Lock API). One tag per open screen, so that two screens that
// keep the device awake do not switch each other off.
export const useKeepScreenAwake: UseKeepScreenAwake = () => {
  const tag = useId();
  useEffect(() => {
    // The web grants the lock asynchronously and may refuse it (a hidden page): switch off
    // only what was switched on, or the switch-off fails.
    const switchedOn = activateKeepAwakeAsync(tag).then(
      () => true,
      () => false,
    );
    return () => {
      void switchedOn.then((on) => (on ? deactivateKeepAwake(tag).catch(() => undefined) : null));
    };
  }, [tag]);
};
