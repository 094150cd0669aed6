import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { AppDialog } from './app_dialog';
import { touchStyles } from './touch_target';

interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirmation destroys something: its action is drawn in the error colour. */
  destructive?: boolean;
  /** Also what a tap beside the dialog or the back action does. */
  onCancel: () => void;
  onConfirm: () => void;
  testID: string;
}

/** A modal question with two actions, on every platform (a Paper dialog in a portal). */
export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel,
  confirmLabel,
  destructive = false,
  onCancel,
  onConfirm,
  testID,
}: ConfirmDialogProps) {
  const theme = useTheme();
  // Gone at once when answered: nothing of it stays on screen or in the way of the next step.
  if (!visible) return null;
  return (
    <Portal>
      <AppDialog visible onDismiss={onCancel} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={touchStyles.content}
            onPress={onCancel}
            accessibilityLabel={cancelLabel}
            testID={`${testID}-cancel`}
          >
            {cancelLabel}
          </Button>
          <Button
            contentStyle={touchStyles.content}
            onPress={onConfirm}
            textColor={destructive ? theme.colors.error : undefined}
            accessibilityLabel={confirmLabel}
            testID={`${testID}-confirm`}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 16 },
});
