import { ConfirmDialog } from '../../widget/confirm_dialog';

/** The question before a download is deleted, from its detail or from the list. */
export function DeleteDialog(props: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  testID: string;
}) {
  return (
    <ConfirmDialog
      {...props}
      title="提示"
      message="是否删除该下载"
      cancelLabel="取消"
      confirmLabel="确认"
      destructive
    />
  );
}
