import { ConfirmDialog } from '../ui/ConfirmDialog';

interface Props {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before the whole inbox is cleared. */
export function ClearAllDialog({ visible, onCancel, onConfirm }: Props) {
  return (
    <ConfirmDialog
      visible={visible}
      title="Clear All Notifications"
      message="Are you sure you want to clear all notifications?"
      onDismiss={onCancel}
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'Clear All', onPress: onConfirm, destructive: true },
      ]}
    />
  );
}
