import { receiptLink } from '../../api/appointments';
import { openReceipt } from '../../core/open-receipt';
import { useSubmit } from '../../core/screen-state';
import { AppButton } from '../../widgets/ui';

const openFailed = 'تعذّر فتح الإيصال';

/** "الإيصال": the receipt of a paid appointment, as this platform shows a printable page; a failure goes to `onError`. */
export function ReceiptButton({ appointmentId, onError }: { appointmentId: string; onError: (text: string) => void }) {
  const opening = useSubmit({ failure: openFailed, report: onError });
  return (
    <AppButton
      label="الإيصال"
      variant="outline"
      icon="receipt-long"
      loading={opening.busy}
      onPressed={() => void opening.run(() => openReceipt(() => receiptLink(appointmentId)))}
    />
  );
}
