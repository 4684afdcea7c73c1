import { ConfirmDialog } from '../ui/ConfirmDialog';

/** Asks whether a payment handed to an outside app was completed. */
export function PaymentConfirmDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <ConfirmDialog
      visible
      title="Payment Confirmation"
      message="Have you completed the payment?"
      onDismiss={onNo}
      actions={[
        { label: 'No', onPress: onNo },
        { label: 'Yes', onPress: onYes },
      ]}
    />
  );
}
