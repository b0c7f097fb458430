/*
 * Renders the bank transfers that wait for a decision and carries that decision to the API. The
 * list and its count come in as props, while the section itself holds only which transfer has a
 * dialog open and of which kind. A card's buttons set that state, the state mounts the dialog, and
 * the dialog takes its texts and its API call from one table keyed by the kind. A successful send
 * closes the dialog with true, which refreshes both list and count; cancelling closes it with
 * false and reloads nothing.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type AwaitedTransfer, confirmTransfer, downloadTransferReceipt, rejectTransfer } from '../../api/transfers';
import { isolated, leftToRight } from '../../core/bidi';
import { formatDateTime, formatFileSize, formatMoney } from '../../core/format';
import { canOpenFiles, openFile } from '../../core/open-file';
import type { PagedLoad } from '../../core/pages';
import { errorText, type Loaded, useSubmit } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { AppDialog } from '../../widgets/app-dialog';
import { MaterialIcons } from '../../widgets/icons';
import { ListEnd } from '../../widgets/list-end';
import { showSnackBar } from '../../widgets/snack-bar';
import { AppButton, AppCard, AppText, AppTextField, ErrorBox, TextLink } from '../../widgets/ui';

/**
 * Finance's queue of bank transfers awaiting confirmation, a page at a time (the next one on asking, the
 * payout requests below holding the scroll's end), its count from the server: each is confirmed with the
 * bank's reference or refused with a reason.
 */
export function TransfersSection({ transfers, count }: { transfers: PagedLoad<AwaitedTransfer>; count: Loaded<number | null> }) {
  const shown = useMounted();
  // One state serves both dialogs: transfer and kind are set together and null means closed, so
  // two dialogs can't be open at once. It keeps the transfer object itself, so the open dialog
  // goes on describing the same transfer if the list changes underneath.
  const [dialog, setDialog] = useState<{ transfer: AwaitedTransfer; kind: 'confirm' | 'reject' } | null>(null);
  const { items } = transfers;
  // The "nothing waiting" text needs this. An empty list while the first page loads, or after a
  // failure, doesn't prove that the queue is empty, so in those states that text is left out.
  const settled = !transfers.loading && transfers.error === null;

  // Called with true once a decision went through, with false on cancel or dismissal. Either way
  // the dialog goes; the message and the refreshes follow only a decision, and only while the
  // section is still on screen.
  const closeDialog = (done: boolean) => {
    const kind = dialog?.kind;
    setDialog(null);
    if (!done || !shown()) return;
    showSnackBar(kind === 'confirm' ? 'تم تأكيد التحويل وتأكيد الحجز' : 'تم رفض التحويل وإبلاغ العميل');
    // The list and the heading's number are loaded separately, so both are refreshed; with one
    // alone, the number could disagree with the cards below it.
    void transfers.refresh();
    void count.refresh();
  };

  // A count of null leaves the number out of the heading, while 0 is still printed as (0). An
  // error is shown above the cards rather than in their place, so pages already loaded stay
  // usable. The "more" link disappears while the next page loads, which keeps a second press from
  // asking again.
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <MaterialIcons name="account-balance" size={18} color={colors.navy} />
        <AppText size={15} weight={800}>
          {count.data === null ? 'تحويلات بانتظار التأكيد' : `تحويلات بانتظار التأكيد (${count.data})`}
        </AppText>
      </View>
      {transfers.error !== null ? <ErrorBox message={transfers.error} /> : null}
      {items.length === 0 ? (
        settled ? (
          <AppText size={13} color={colors.hint}>
            لا تحويلات بنكية بانتظار التأكيد.
          </AppText>
        ) : null
      ) : (
        items.map((t) => (
          <TransferCard
            key={t.paymentId}
            transfer={t}
            onConfirm={() => setDialog({ transfer: t, kind: 'confirm' })}
            onReject={() => setDialog({ transfer: t, kind: 'reject' })}
          />
        ))
      )}
      {transfers.hasMore && !transfers.loadingMore ? <TextLink label="عرض المزيد من التحويلات" onPress={transfers.more} /> : null}
      <ListEnd loading={transfers.loadingMore} />
      {dialog !== null ? <DecisionDialog transfer={dialog.transfer} kind={dialog.kind} onClose={closeDialog} /> : null}
    </View>
  );
}

/**
 * Shows one transfer and only reports the two presses upward; it sends nothing itself. A missing
 * receipt changes the text in the receipt strip but leaves both buttons active, as the decision
 * rests on the bank's side.
 */
function TransferCard({ transfer, onConfirm, onReject }: { transfer: AwaitedTransfer; onConfirm: () => void; onReject: () => void }) {
  const { receipt } = transfer;
  const open = () => {
    // The download is handed over as a function, so it is not started here, and a failure of
    // either step ends in the same catch and a snack bar. The fallback name satisfies the null
    // case of the receipt; the link that calls this is rendered only when there is one.
    openFile(receipt?.fileName ?? 'receipt', () => downloadTransferReceipt(transfer.paymentId)).catch((e: unknown) => {
      showSnackBar(errorText(e, 'تعذّر فتح الإيصال'));
    });
  };
  // References, numbers and file names go through the bidi helpers because they stand inside
  // Arabic sentences, where left-to-right text and its punctuation could otherwise be displayed
  // out of order.
  return (
    <AppCard padding={14} testID={`transfer-${transfer.paymentId}`}>
      <View style={styles.topRow}>
        <View style={styles.flex}>
          <AppText size={15} weight={700} numberOfLines={1}>
            {transfer.clientName}
          </AppText>
          <AppText size={12.5} color={colors.hint}>
            {`المرجع: ${leftToRight(transfer.reference)} • الموعد رقم ${isolated(transfer.appointmentId)}`}
          </AppText>
        </View>
        <AppText size={15} weight={800}>
          {formatMoney(transfer.amount, transfer.currency)}
        </AppText>
      </View>
      {transfer.dueAt !== null ? (
        <AppText size={12} color={colors.hint} style={styles.gap6}>
          {`يُلغى الحجز إن لم يُؤكَّد قبل ${formatDateTime(transfer.dueAt)}`}
        </AppText>
      ) : null}
      <View style={styles.receipt}>
        {receipt === null ? (
          <AppText size={13} color={tones.amber.foreground}>
            لم يرفع العميل إيصالًا بعد
          </AppText>
        ) : (
          <>
            <AppText size={13} color={colors.label} numberOfLines={1} style={styles.flex}>
              {`الإيصال: ${isolated(receipt.fileName)} • ${isolated(formatFileSize(receipt.sizeBytes))}`}
            </AppText>
            {canOpenFiles ? <TextLink label="فتح الإيصال" onPress={open} /> : null}
          </>
        )}
      </View>
      <View style={styles.actions}>
        <View style={styles.flex}>
          <AppButton label="تأكيد التحويل" expand onPressed={onConfirm} />
        </View>
        <View style={styles.flex}>
          <AppButton label="رفض" variant="danger" expand onPressed={onReject} />
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Everything that differs between the two decisions, apart from the button's colour and the
 * field's height. Both entries have the same keys, and both send functions take the payment id and
 * the typed text, so the dialog can call either without branching. A further kind needs an entry
 * here and a place in the kind unions above and below.
 */
const decisions = {
  confirm: {
    title: 'تأكيد وصول التحويل',
    field: 'مرجع التحويل في كشف البنك (إلزامي)',
    hint: 'مثال: TRF-2026-000123',
    action: 'تأكيد التحويل',
    failure: 'تعذّر تأكيد التحويل',
    send: confirmTransfer,
  },
  reject: {
    title: 'رفض التحويل',
    field: 'سبب الرفض (يظهر للعميل)',
    hint: 'مثال: لم يصل تحويل بهذا المرجع',
    action: 'رفض التحويل',
    failure: 'تعذّر رفض التحويل',
    send: rejectTransfer,
  },
} as const;

/** Confirms with the bank's reference, or refuses with the client's reason; either needs at least 3 characters once trimmed. */
function DecisionDialog({ transfer, kind, onClose }: { transfer: AwaitedTransfer; kind: 'confirm' | 'reject'; onClose: (done: boolean) => void }) {
  const d = decisions[kind];
  const [value, setValue] = useState('');
  const send = useSubmit({ failure: d.failure });
  // Spreading the string counts code points rather than UTF-16 units, so an emoji made of one
  // surrogate pair counts as 1, not 2. For example " ab " trims to "ab", length 2, and the button
  // stays disabled; "ab1" enables it. Being busy also makes this false, which blocks a second
  // send.
  const valid = !send.busy && [...value.trim()].length >= 3;

  const submit = async () => {
    // Closes only when run reports success. Otherwise the dialog stays mounted with the typed
    // text, and the error appears under the field for another try.
    if (await send.run(() => d.send(transfer.paymentId, value.trim()))) onClose(true);
  };

  // While a send is under way neither dismissing nor the cancel button works, so the dialog is
  // still there to receive the outcome.
  return (
    <AppDialog
      title={d.title}
      onDismiss={send.busy ? undefined : () => onClose(false)}
      actions={
        <>
          <AppButton label="إلغاء" variant="ghost" onPressed={send.busy ? null : () => onClose(false)} />
          <AppButton label={d.action} variant={kind === 'reject' ? 'danger' : 'primary'} loading={send.busy} onPressed={valid ? () => void submit() : null} />
        </>
      }
    >
      <View style={styles.infoBox}>
        <AppText size={13} color={colors.label}>
          {`${transfer.clientName} — ${formatMoney(transfer.amount, transfer.currency)} — ${leftToRight(transfer.reference)}`}
        </AppText>
      </View>
      <AppTextField label={d.field} hint={d.hint} maxLines={kind === 'reject' ? 3 : 1} value={value} onChangeText={setValue} />
      {send.error !== null ? <ErrorBox message={send.error} /> : null}
    </AppDialog>
  );
}

/**
 * The flex style stretches a card's texts and also wraps each of its two action buttons, which
 * therefore share the row's width equally.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  gap6: { marginTop: 6 },
  receipt: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10, backgroundColor: colors.background, borderRadius: 9, paddingHorizontal: 12, paddingVertical: 8 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  infoBox: { backgroundColor: colors.background, borderRadius: 9, paddingHorizontal: 12, paddingVertical: 10 },
});
