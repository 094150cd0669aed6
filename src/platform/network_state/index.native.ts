import NetInfo from '@react-native-community/netinfo';

import type { IsOffline, OnBackOnline } from './types';

// A connection is what counts: the reachability probe would send requests to a host outside
// the app's own service.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const onBackOnline: OnBackOnline = (listener) => {
  let offline = false;
  // The first notice tells the state at subscription, which is no change.
  return NetInfo.addEventListener(({ isConnected }) => {
    if (isConnected === false) offline = true;
    else if (isConnected && offline) {
      offline = false;
      listener();
    }
  });
};

// The last state the platform told, kept for a screen that asks while it draws.
let knownOffline = false;
NetInfo.addEventListener(({ isConnected }) => {
  knownOffline = isConnected === false;
});

export const isOffline: IsOffline = () => knownOffline;
