/*
 * Lets an administrator pay or reject the lawyers' payout requests, release matured earnings and,
 * in a section above, see the awaited bank transfers. Four loads run side by side: the requests of
 * the chosen status, the counts on the filter chips, the transfers and their number; a pull
 * refreshes all four. A card's button puts the payout and the kind of action into one dialog
 * state. The dialog sends the request and answers with a boolean, and on true the screen refreshes
 * the requests and the chip counts. The release needs no dialog and reports success or failure in
 * a snack bar.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getPayoutCounts, type Payout, type PayoutCounts, payoutsFrom, payoutsPath, payPayout, rejectPayout, type Release, releaseMatured } from '../../api/admin';
import { AWAITED_TRANSFERS, type AwaitedTransfer, awaitedTransfersFrom, countAwaitedTransfers } from '../../api/transfers';
import { leftToRight } from '../../core/bidi';
import { formatDateTime, formatMoney, payoutStatusColor, payoutStatusLabels } from '../../core/format';
import { usePathPages } from '../../core/pages';
import { counted, counts } from '../../core/plural';
import { errorText, useLoad, useSubmit } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { AppDialog } from '../../widgets/app-dialog';
import { ListEnd } from '../../widgets/list-end';
import { Screen } from '../../widgets/screen';
import { showSnackBar } from '../../widgets/snack-bar';
import { AppAvatar, AppBadge, AppButton, AppCard, AppText, AppTextField, EmptyState, ErrorBox, FilterChips, LoadingView } from '../../widgets/ui';
import { TransfersSection } from './admin-transfers-section';

/**
 * "as const" keeps the keys as literal types, from which FilterKey is derived. A chip added here
 * widens that type, and the counts are then looked up under the new key too.
 */
const filters = [
  { key: 'all', label: 'الكل' },
  { key: 'requested', label: 'قيد المعالجة' },
  { key: 'paid', label: 'منفّذة' },
  { key: 'rejected', label: 'مرفوضة' },
] as const;
type FilterKey = (typeof filters)[number]['key'];

/**
 * Treats null and empty text alike and, as a type predicate, lets the callers use the value as a
 * string. A text of spaces counts as filled.
 */
const filled = (t: string | null): t is string => t !== null && t !== '';
/**
 * An unknown status shows its code. The own-key test keeps an inherited name such as "toString"
 * from being taken for a label.
 */
const statusLabel = (status: string) => (Object.prototype.hasOwnProperty.call(payoutStatusLabels, status) ? payoutStatusLabels[status]! : status);

/** The snack bar after a release: how many consultations, and the totals as the server wrote them. */
function releaseMessage({ released, totals }: Release): string {
  // Nothing released gets a sentence of its own, and the totals are not looked at.
  if (released === 0) return 'لا مستحقات ناضجة للإتاحة حاليًا.';
  // The totals are listed one after another, neither added up nor reformatted: "120.00" in SAR and
  // "30.00" in USD become "120.00 SAR، 30.00 USD". With no totals the phrase is left out and the
  // sentence ends after the count.
  const sums = totals.length > 0 ? ` بإجمالي ${totals.map((t) => `${t.total} ${t.currency}`).join('، ')}` : '';
  return `${counted(released, counts.consultationsReleased)}${sums}.`;
}

/** The lawyers' payout requests: executed with a bank reference or rejected with a reason; and the release of matured earnings. */
const payoutKey = (p: Payout) => p.id;
const transferKey = (t: AwaitedTransfer) => t.paymentId;

export function AdminPayoutsScreen() {
  const shown = useMounted();
  // Starts with the requests still waiting, the only ones whose cards have buttons.
  const [filter, setFilter] = useState<FilterKey>('requested');
  // The list of the chosen status, filtered by the server, and the chips' counts from the server.
  const page = usePathPages(payoutsPath(filter === 'all' ? null : filter), payoutsFrom, payoutKey, { failure: 'تعذّر تحميل طلبات التحويل' });
  // This screen does not show a failure of this load: while there are no counts, the chips show 0.
  const tally = useLoad<PayoutCounts | null>(getPayoutCounts, { initial: null });
  const transfers = usePathPages(AWAITED_TRANSFERS, awaitedTransfersFrom, transferKey, { failure: 'تعذّر تحميل التحويلات البنكية' });
  const transferCount = useLoad<number | null>(countAwaitedTransfers, { initial: null });
  // Belongs to the release button alone; each dialog tracks its own request.
  const [busy, setBusy] = useState(false);
  // Payout and kind are set together, so at most one of the two dialogs can be open.
  const [dialog, setDialog] = useState<{ payout: Payout; kind: 'pay' | 'reject' } | null>(null);

  const { items } = page;
  // Only an empty list that is loading or has failed takes over the screen. With items held, a
  // failure appears as a box above the chips. An empty list with neither goes on to the full view,
  // so that the chips stay and another filter can be chosen.
  if (items.length === 0 && (page.loading || page.error !== null)) {
    // Until the first list: the loading view, or the failure alone, with nothing to pull.
    return (
      <Screen title="المستحقات والتحويلات" scroll={page.error !== null} contentStyle={styles.content}>
        {page.error !== null ? <ErrorBox message={page.error} onRetry={() => void page.reload()} /> : <LoadingView />}
      </Screen>
    );
  }

  const release = async () => {
    setBusy(true);
    // Assigned on both paths, so the one snack bar call below serves success and failure.
    let message: string;
    try {
      const result = await releaseMatured();
      message = releaseMessage(result);
      // Awaited, so the button stays in its loading state until the list and the counts are
      // renewed. The two run at the same time.
      await Promise.all([page.refresh(), tally.refresh()]);
    } catch (e) {
      message = errorText(e, 'تعذّر تنفيذ الإتاحة');
    }
    // If the screen was left meanwhile, the result is dropped without a message.
    if (!shown()) return;
    showSnackBar(message);
    setBusy(false);
  };

  // kind comes from the state as it was while the dialog was open and picks the message. Closing
  // happens in each case; a cancelled dialog ends at the check below without a message or a
  // refresh.
  const closeDialog = (done: boolean) => {
    const kind = dialog?.kind;
    setDialog(null);
    if (!done || !shown()) return;
    showSnackBar(kind === 'pay' ? 'تم تنفيذ التحويل' : 'تم رفض الطلب');
    void page.refresh();
    // The counts are renewed along with the list, because a request that was paid or rejected
    // moves from one chip's count to another's.
    void tally.refresh();
  };

  // The refresh promise resolves once all four loads are done, and with no value. Reaching the end
  // loads more payout requests only. The index in each card's key keeps the keys distinct if an id
  // comes twice.
  return (
    <Screen title="المستحقات والتحويلات" contentStyle={styles.content} onRefresh={async () => void (await Promise.all([page.refresh(), tally.refresh(), transfers.refresh(), transferCount.refresh()]))}
      onEndReached={page.more}
    >
      <TransfersSection transfers={transfers} count={transferCount} />
      <View style={styles.divider} />
      <AppText size={13} color={colors.label}>
        نفّذ طلبات تحويل المحامين بمرجع بنكي، أو ارفضها بملاحظة. الإتاحة تنقل المستحقات الناضجة من المعلّق إلى المتاح.
      </AppText>
      <AppButton label="إتاحة المستحقات الناضجة" variant="outline" icon="history" expand loading={busy} onPressed={() => void release()} />
      {page.error !== null ? <ErrorBox message={page.error} /> : null}
      <FilterChips filters={filters} selected={filter} count={(key) => tally.data?.[key] ?? 0} onSelect={setFilter} />
      {items.length === 0 ? (
        <EmptyState icon="account-balance" title="لا طلبات ضمن هذا الفلتر" subtitle="طلبات المحامين الجديدة ستظهر هنا." />
      ) : (
        items.map((p, i) => (
          <PayoutCard
            key={`${p.id}#${i}`}
            payout={p}
            onPay={() => setDialog({ payout: p, kind: 'pay' })}
            onReject={() => setDialog({ payout: p, kind: 'reject' })}
          />
        ))
      )}
      <ListEnd loading={page.loadingMore} />
      {dialog?.kind === 'pay' ? <PayDialog payout={dialog.payout} onClose={closeDialog} /> : null}
      {dialog?.kind === 'reject' ? <RejectDialog payout={dialog.payout} onClose={closeDialog} /> : null}
    </Screen>
  );
}

/**
 * Nested texts flow as one paragraph in React Native, so a long value wraps under its label
 * instead of forming a column beside it.
 */
function KeyValue({ label, value }: { label: string; value: string }) {
  return (
    <AppText size={13} color={colors.label}>
      <AppText size={13} weight={700} color={colors.text}>
        {label}
      </AppText>
      {`: ${value}`}
    </AppText>
  );
}

/**
 * The status decides the lower part: a bank reference only when paid, the reason only when
 * rejected, the two buttons only when requested; any other status gets none of these. Missing bank
 * details still keep their line, with a dash, while a missing note drops its line.
 */
function PayoutCard({ payout, onPay, onReject }: { payout: Payout; onPay: () => void; onReject: () => void }) {
  const tone = payoutStatusColor(payout.status);
  return (
    <AppCard padding={14} testID={`payout-${payout.id}`}>
      <View style={styles.topRow}>
        <AppAvatar name={payout.fullName} url={payout.avatarPath} size={42} />
        <View style={styles.flex}>
          <AppText size={15} weight={700} numberOfLines={1}>
            {payout.fullName}
          </AppText>
          {payout.email !== '' ? (
            <AppText size={12.5} color={colors.hint} numberOfLines={1}>
              {payout.email}
            </AppText>
          ) : null}
        </View>
        <View style={styles.amounts}>
          <AppText size={15} weight={800}>
            {formatMoney(payout.amount, payout.currency)}
          </AppText>
          <AppText size={11.5} color={colors.hint}>
            {`المتاح حاليًا: ${formatMoney(payout.availableNow, payout.currency)}`}
          </AppText>
        </View>
      </View>
      <View style={styles.gap8}>
        <AppBadge label={statusLabel(payout.status)} background={tone.background} foreground={tone.foreground} />
      </View>
      <View style={styles.divider} />
      <View style={styles.lines}>
        <KeyValue label="الحساب البنكي" value={filled(payout.bankDetails) ? payout.bankDetails : '—'} />
        {filled(payout.note) ? <KeyValue label="ملاحظة المحامي" value={payout.note} /> : null}
        {payout.createdAt !== null ? (
          <AppText size={12} color={colors.hint}>
            {`طُلب في ${formatDateTime(payout.createdAt)}`}
          </AppText>
        ) : null}
        {payout.status === 'paid' && filled(payout.bankReference) ? (
          <AppText size={13} color={tones.green.foreground}>
            {`مرجع التحويل: ${leftToRight(payout.bankReference)}`}
          </AppText>
        ) : null}
        {payout.status === 'rejected' && filled(payout.reviewNote) ? (
          <AppText size={13} color={colors.error}>
            {`سبب الرفض: ${payout.reviewNote}`}
          </AppText>
        ) : null}
      </View>
      {payout.status === 'requested' ? (
        <>
          <View style={styles.divider} />
          <View style={styles.actions}>
            <View style={styles.flex}>
              <AppButton label="تنفيذ التحويل" expand onPressed={onPay} />
            </View>
            <View style={styles.flex}>
              <AppButton label="رفض" variant="danger" expand onPressed={onReject} />
            </View>
          </View>
        </>
      ) : null}
    </AppCard>
  );
}

/** Records a transfer made by hand: the bank's reference (at least 3 characters once trimmed) and an optional note. */
function PayDialog({ payout, onClose }: { payout: Payout; onClose: (done: boolean) => void }) {
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  const send = useSubmit({ failure: 'تعذّر تنفيذ التحويل' });
  // Counts code points after trimming: "T1 " gives 2 and keeps the confirm button disabled, "T12"
  // gives 3 and enables it. Being busy disables it as well, so a second press cannot send the
  // payment again.
  const valid = !send.busy && [...reference.trim()].length >= 3;

  const submit = async () => {
    const trimmedNote = note.trim();
    // A blank note leaves the key out of the body altogether instead of sending an empty text.
    const body = { bankReference: reference.trim(), ...(trimmedNote === '' ? {} : { note: trimmedNote }) };
    // true leads to the screen's message and refresh. After a failure onClose is not called, so
    // both typed texts remain for another try.
    if (await send.run(() => payPayout(payout.id, body))) onClose(true);
  };

  // Dismissing and cancelling are both disabled while the request runs, so the dialog cannot be
  // left before the outcome is known. The amount in the title and the bank details in the box are
  // there to compare with the transfer.
  return (
    <AppDialog
      title={`تنفيذ تحويل ${formatMoney(payout.amount, payout.currency)}`}
      onDismiss={send.busy ? undefined : () => onClose(false)}
      actions={
        <>
          <AppButton label="إلغاء" variant="ghost" onPressed={send.busy ? null : () => onClose(false)} />
          <AppButton label="تأكيد التنفيذ" loading={send.busy} onPressed={valid ? () => void submit() : null} />
        </>
      }
    >
      <View style={styles.infoBox}>
        <AppText size={13} color={colors.label}>
          {`${payout.fullName} — ${filled(payout.bankDetails) ? payout.bankDetails : 'بدون بيانات بنكية'}`}
        </AppText>
      </View>
      <AppTextField label="مرجع التحويل البنكي (إلزامي)" hint="مثال: TRF-2026-000123" value={reference} onChangeText={setReference} />
      <AppTextField label="ملاحظة (اختياري)" value={note} onChangeText={setNote} />
      {send.error !== null ? <ErrorBox message={send.error} /> : null}
    </AppDialog>
  );
}

/** Rejects a request with the reason the lawyer reads (at least 3 characters once trimmed). */
function RejectDialog({ payout, onClose }: { payout: Payout; onClose: (done: boolean) => void }) {
  const [reason, setReason] = useState('');
  const send = useSubmit({ failure: 'تعذّر الرفض' });
  // The same rule as for the bank reference, checked at each render: a reason of spaces only trims
  // to 0 and keeps the button disabled.
  const valid = !send.busy && [...reason.trim()].length >= 3;

  const submit = async () => {
    // Sends the trimmed reason, the same text whose length was checked above. Only a success
    // closes the dialog; a failure leaves the reason in the field and shows the error under it.
    if (await send.run(() => rejectPayout(payout.id, reason.trim()))) onClose(true);
  };

  return (
    <AppDialog
      title="رفض طلب التحويل"
      onDismiss={send.busy ? undefined : () => onClose(false)}
      actions={
        <>
          <AppButton label="إلغاء" variant="ghost" onPressed={send.busy ? null : () => onClose(false)} />
          <AppButton label="رفض الطلب" variant="danger" loading={send.busy} onPressed={valid ? () => void submit() : null} />
        </>
      }
    >
      <AppTextField label="سبب الرفض (يظهر للمحامي)" hint="مثال: بيانات الحساب البنكي غير مكتملة" maxLines={3} value={reason} onChangeText={setReason} />
      {send.error !== null ? <ErrorBox message={send.error} /> : null}
    </AppDialog>
  );
}

/**
 * In a card's top row the amounts keep their natural width, while the flex column with name and
 * email takes the rest and is cut to one line each.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, gap: 12 },
  flex: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  amounts: { alignItems: 'flex-end' },
  gap8: { marginTop: 8 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
  lines: { gap: 6 },
  actions: { flexDirection: 'row', gap: 10 },
  infoBox: { backgroundColor: colors.background, borderRadius: 9, paddingHorizontal: 12, paddingVertical: 10 },
});
