import { lockAsync, OrientationLock } from 'expo-screen-orientation';

// The app is portrait; only the player in full screen turns with the phone, and leaving full
// screen (or the screen) turns the app back. A lock the system refuses leaves things as they are.
export function turnForFullScreen(fullScreen: boolean) {
  lockAsync(fullScreen ? OrientationLock.DEFAULT : OrientationLock.PORTRAIT_UP).catch(
    () => undefined,
  );
}
