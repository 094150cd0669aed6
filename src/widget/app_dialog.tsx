import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';

interface AppDialogProps {
  visible: boolean;
  /** What a tap beside the dialog or the back action does. */
  onDismiss: () => void;
  /** Its title, content and actions (Paper's `Dialog.Title`, `Dialog.Content`...). */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * A dialog drawn as Paper's, whose backdrop a screen reader names "关闭" (Paper's own dialog
 * names it in English and takes no other name). Goes in a `Portal`.
 */
export function AppDialog({ visible, onDismiss, children, style, testID }: AppDialogProps) {
  const { colors, roundness } = useTheme();
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel="关闭"
      contentContainerStyle={[
        styles.dialog,
        { backgroundColor: colors.elevation.level3, borderRadius: 7 * roundness },
        style,
      ]}
      testID={testID}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: { marginHorizontal: 26, paddingTop: 24, elevation: 3, justifyContent: 'flex-start' },
});
