import { View } from 'react-native';
import {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

type ToastView = (params: ToastConfigParams<unknown>) => React.ReactNode;

// A toast slides off screen when it hides but stays drawn there: a screen reader would still
// read it. Hidden, it is out of the accessibility tree; shown, it is announced.
function readWhileShown(Toast: ToastView): ToastView {
  return function ReadWhileShown(params) {
    return (
      <View aria-hidden={!params.isVisible} accessibilityLiveRegion="polite" testID="toast">
        {Toast(params)}
      </View>
    );
  };
}

/** The toast kinds the app shows, each heard only while it is on screen. */
export const toastConfig: ToastConfig = {
  info: readWhileShown((params) => <InfoToast {...params} />),
  error: readWhileShown((params) => <ErrorToast {...params} />),
  success: readWhileShown((params) => <SuccessToast {...params} />),
};
