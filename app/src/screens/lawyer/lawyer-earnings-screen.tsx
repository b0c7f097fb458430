/*
 * Loads a lawyer's balances, payout requests and ledger entries, and lets the lawyer request a
 * transfer of an available balance. The load passes the cursor for older entries to a pager, whose
 * items are appended to the first page as the list is scrolled. Amounts are grouped by currency
 * and not added across currencies: each currency has its own figures and its own bar chart of
 * monthly nets. The payout button hands the balances above zero to a dialog, which checks the
 * amount in minor units before sending it. A successful request closes the dialog and reloads the
 * page, so that balances and requests are read again.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import {
  type Balance,
  entriesFrom,
  type Earnings,
  getEarnings,
  listPayoutRequests,
  type LedgerEntry,
  type MonthlyNet,
  type PayoutRequest,
  requestPayout,
} from '../../api/lawyer-practice';
import { formatDateTime, formatMoney, monthName, payoutStatusColor, payoutStatusLabels } from '../../core/format';
import { useMorePages } from '../../core/pages';
import { useLoad, useSubmit } from '../../core/screen-state';
import { amountHint, minorText, minorUnits } from '../../core/money';
import { colors, tones } from '../../core/theme';
import { text, textOr, toDouble } from '../../models/json';
import { paths } from '../../router/paths';
import { AppDialog } from '../../widgets/app-dialog';
import { MaterialIcons } from '../../widgets/icons';
import { ListEnd } from '../../widgets/list-end';
import { Screen } from '../../widgets/screen';
import { showSnackBar } from '../../widgets/snack-bar';
import { AppBadge, AppButton, AppCard, AppDropdown, AppText, AppTextField, chosenState, EmptyState, ErrorBox, type IconName, LoadingView, TileGrid } from '../../widgets/ui';
import { VeltrinCredit } from '../../widgets/veltrin-credit';

type Page = { earnings: Earnings; payoutRequests: PayoutRequest[] };

/**
 * Returns the first entry for the currency, so a later duplicate would be ignored. The result is
 * undefined when the currency is missing, which callers handle with optional chaining.
 */
const find = <T extends { currency: string }>(list: T[], currency: string): T | undefined => list.find((e) => e.currency === currency);
/**
 * Keeps balances strictly above zero. The payout button is shown only when this list has an entry,
 * and PayoutDialog depends on that because it reads the first balance without a check.
 */
const withdrawable = (earnings: Earnings) => earnings.balances.filter((b) => toDouble(b.availableBalance) > 0);

/** Balances per currency, the payout requests and the latest ledger entries (older ones as the lawyer scrolls); asks for a payout. */
export function LawyerEarningsScreen() {
  const older = useMorePages(entriesFrom);
  const { start } = older;
  const page = useLoad<Page | null>(
    async () => {
      // A failure here is not caught, so it fails the load as a whole, unlike the payout requests
      // below. Without earnings there is nothing for the rest of the page to show.
      const earnings = await getEarnings();
      // The payout requests are not needed for the rest of the page: their failure shows as none.
      const payoutRequests = await listPayoutRequests().catch(() => []);
      // Runs once both answers are in, on the first load and again on each successful reload, so
      // paging continues from the cursor that belongs to the entries just fetched.
      start(earnings.entriesNext);
      return { earnings, payoutRequests };
    },
    { initial: null, failure: 'تعذّر تحميل الأرباح' },
  );
  // Holds the balances offered in the dialog, with null meaning closed. The list is taken when the
  // button is pressed, so the dialog works on one fixed set while it is open.
  const [dialog, setDialog] = useState<Balance[] | null>(null);

  // This early return must stay below the hooks above: React needs the same hooks in the same
  // order on every render.
  if (page.loading) {
    return (
      <Screen title="الأرباح" upTo={paths.lawyerArea} scroll={false}>
        <LoadingView />
      </Screen>
    );
  }

  // Receives true only after a request went through. A cancel just closes the dialog; a sent
  // request also reloads, because the balances and the request list on screen predate it.
  const closeDialog = (sent: boolean) => {
    setDialog(null);
    if (!sent) return;
    showSnackBar('تم إرسال طلب التحويل');
    void page.reload();
  };

  return (
    <Screen title="الأرباح" upTo={paths.lawyerArea} contentStyle={styles.content} onRefresh={page.reload} onEndReached={older.more}>
      {page.error !== null ? (
        <ErrorBox message={page.error} onRetry={() => void page.reload()} />
      ) : page.data !== null ? (
        <EarningsBody data={page.data} olderEntries={older.items} loadingMore={older.loadingMore} onPayout={setDialog} />
      ) : null}
      {dialog !== null ? <PayoutDialog balances={dialog} onClose={closeDialog} /> : null}
    </Screen>
  );
}

function EarningsBody({ data, olderEntries, loadingMore, onPayout }: { data: Page; olderEntries: LedgerEntry[]; loadingMore: boolean; onPayout: (balances: Balance[]) => void }) {
  const { earnings, payoutRequests } = data;
  // Older entries go after the first page. The cards are keyed by index, so appending leaves the
  // keys of the entries already shown unchanged.
  const entries = [...earnings.entries, ...olderEntries];
  const available = withdrawable(earnings);
  // The union of both lists, in order of first appearance: balances in USD with completed totals
  // in USD and SAR give USD, SAR. A currency with completed work but no balance row therefore
  // still gets its block.
  const currencies = [...new Set([...earnings.balances, ...earnings.completedTotals].map((e) => e.currency))];
  return (
    <>
      <View style={styles.gap6}>
        <AppText size={19} weight={800}>
          الأرباح والمستحقات
        </AppText>
        <AppText size={13} color={colors.label}>
          الأرصدة تُبنى من المدفوعات المؤكدة. المعلّق يصبح متاحًا بعد اكتمال الاستشارة وانقضاء فترة الاعتراض.
        </AppText>
      </View>

      {available.length > 0 ? <AppButton label="طلب تحويل" variant="gold" icon="send" expand onPressed={() => onPayout(available)} /> : null}

      {currencies.length === 0 ? (
        <EmptyState icon="account-balance-wallet" title="لا حركات مالية بعد" subtitle="عند اكتمال أول حجز مدفوع ستظهر أرصدتك وكشف حركاتك هنا." />
      ) : (
        currencies.map((c) => <CurrencyBlock key={c} currency={c} earnings={earnings} />)
      )}

      <SectionTitle icon="account-balance" title={`طلبات التحويل (${payoutRequests.length})`} />
      {payoutRequests.length === 0 ? (
        <EmptyState title="لا طلبات تحويل بعد" subtitle="عندما يتوفر رصيد متاح يمكنك طلب تحويله إلى حسابك البنكي." />
      ) : (
        <View style={styles.list10}>
          {payoutRequests.map((p, i) => (
            <PayoutCard key={i} request={p} />
          ))}
        </View>
      )}

      <MonthlyCharts monthly={earnings.monthly} now={new Date()} />

      <SectionTitle icon="receipt-long" title={`كشف الحركات (آخر ${entries.length})`} />
      {entries.length === 0 ? (
        <EmptyState title="لا قيود بعد" subtitle="تُسجّل القيود تلقائيًا عند تأكيد الدفع أو تنفيذ استرداد أو تحويل." />
      ) : (
        <View style={styles.list8}>
          {entries.map((e, i) => (
            <EntryCard key={i} entry={e} />
          ))}
        </View>
      )}
      <ListEnd loading={loadingMore} />

      <View style={styles.credit}>
        <VeltrinCredit color={colors.hint} />
      </View>
    </>
  );
}

function SectionTitle({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.section}>
      <MaterialIcons name={icon} size={20} color={colors.navy} />
      <AppText size={16} weight={800}>
        {title}
      </AppText>
    </View>
  );
}

/**
 * Each of the three lookups may find nothing, since a currency needs to be in only one of the
 * lists that name the blocks. A missing amount reaches formatMoney as undefined, and a missing
 * completed total shows a count of 0.
 */
function CurrencyBlock({ currency, earnings }: { currency: string; earnings: Earnings }) {
  const b = find(earnings.balances, currency);
  const m = find(earnings.monthNet, currency);
  const t = find(earnings.completedTotals, currency);
  return (
    // A column holds a six-digit amount (91 at 1×), padded.
    <TileGrid minColumn={125} gap={10}>
      <Figure title={`الرصيد المعلّق (${currency})`} value={formatMoney(b?.pendingBalance, currency)} />
      <Figure title={`المتاح للتحويل (${currency})`} value={formatMoney(b?.availableBalance, currency)} accent />
      <Figure title="صافي هذا الشهر" value={formatMoney(m?.net, currency)} />
      <Figure title={`صافي المكتملة (${t ? textOr(t.count, '0') : '0'})`} value={formatMoney(t?.total, currency)} />
    </TileGrid>
  );
}

// Both lines wrap rather than being cut: an amount read in part is a wrong one.
function Figure({ title, value, accent = false }: { title: string; value: string; accent?: boolean }) {
  // The accent style is spread after the flex style into one object, so the card still fills its
  // grid cell when it is highlighted.
  return (
    <AppCard padding={14} style={accent ? { ...styles.flex, ...styles.accentCard } : styles.flex} testID={`figure-${title}`}>
      <AppText size={12.5} color={colors.label}>
        {title}
      </AppText>
      <AppText size={18} weight={800} color={accent ? colors.goldInk : colors.text} style={styles.gap4}>
        {value}
      </AppText>
    </AppCard>
  );
}

function PayoutCard({ request }: { request: PayoutRequest }) {
  const tone = payoutStatusColor(request.status);
  // The own-property check keeps a status such as "constructor" from matching something inherited
  // from Object.prototype. A status with no label is shown as it was received.
  const label = Object.prototype.hasOwnProperty.call(payoutStatusLabels, request.status) ? payoutStatusLabels[request.status]! : request.status;
  return (
    <AppCard padding={14}>
      <View style={styles.payoutTop}>
        <AppText weight={700}>{formatMoney(request.amount, request.currency)}</AppText>
        <AppBadge label={label} background={tone.background} foreground={tone.foreground} />
        <View style={styles.flex} />
        {request.createdAt !== null ? (
          <AppText size={12} color={colors.hint}>
            {formatDateTime(request.createdAt)}
          </AppText>
        ) : null}
      </View>
      {request.status === 'paid' && request.bankReference !== '' ? (
        <AppText size={13} color={tones.green.foreground} style={styles.gap6}>
          {`مرجع التحويل: ${request.bankReference}`}
        </AppText>
      ) : null}
      {request.status === 'rejected' && request.reviewNote !== '' ? (
        <AppText size={13} color={colors.error} style={styles.gap6}>
          {`سبب الرفض: ${request.reviewNote}`}
        </AppText>
      ) : null}
    </AppCard>
  );
}

// Which balance an entry moves: a release shows as leaving pending and entering available.
const bucketLabels: Record<string, string> = { pending: 'الرصيد المعلّق', available: 'الرصيد المتاح' };

/**
 * The sign, colour, icon, amount and the to/from wording all follow from one test, credit above
 * zero. A credit of 0 with a debit of 50 gives a red card with a minus sign and 50, worded as
 * leaving its bucket. A bucket without a label simply has no such line.
 */
function EntryCard({ entry }: { entry: LedgerEntry }) {
  const credit = toDouble(entry.credit) > 0;
  const tone = credit ? tones.green : tones.red;
  const memo = textOr(entry.memo, '');
  // The memo is preferred; an entry without one is titled by its transaction reference, and the
  // title is empty when both are missing.
  const title = memo !== '' ? memo : textOr(entry.transactionRef, '');
  const createdAt = entry.createdAt === null || entry.createdAt === undefined ? null : text(entry.createdAt);
  // U+2212, the minus sign, for a debit.
  const signed = `${credit ? '+' : '\u2212'}${formatMoney(credit ? entry.credit : entry.debit, entry.currency)}`;
  return (
    <AppCard padding={12}>
      <View style={styles.entryRow}>
        <View style={[styles.entryIcon, { backgroundColor: tone.background }]}>
          <MaterialIcons name={credit ? 'south-west' : 'north-east'} size={18} color={tone.foreground} />
        </View>
        <View style={styles.entryText}>
          <AppText weight={700}>
            {title}
          </AppText>
          {bucketLabels[entry.bucket] !== undefined ? (
            <AppText size={12} color={colors.label}>
              {`${credit ? 'إلى' : 'من'} ${bucketLabels[entry.bucket]}`}
            </AppText>
          ) : null}
          {createdAt !== null ? (
            <AppText size={12} color={colors.hint}>
              {formatDateTime(createdAt)}
            </AppText>
          ) : null}
        </View>
        <AppText weight={800} color={tone.foreground} style={styles.entryAmount}>
          {signed}
        </AppText>
      </View>
    </AppCard>
  );
}

/**
 * Used both as the height of the SVG and as the factor that scales the values, so the two must
 * change together for bars to fit.
 */
const CHART_HEIGHT = 96;

/** "YYYY-MM" of the six months up to the current one, oldest first. */
function lastSixMonths(now: Date): { key: string; label: string; full: string }[] {
  return Array.from({ length: 6 }, (_, i) => {
    // Day 1 matters: counting back from the 31st would spill over in a shorter month and repeat or
    // skip one. Negative month numbers roll into the previous year, so in February 2025 the first
    // step is month 1 - 5 + 0 = -4, which is September 2024.
    const d = new Date(now.getFullYear(), now.getMonth() - 5 + i, 1);
    const month = d.getMonth() + 1;
    // The key is compared as a string with the month of each monthly net, hence the zero padding:
    // September 2024 must give "2024-09", not "2024-9".
    return { key: `${d.getFullYear()}-${String(month).padStart(2, '0')}`, label: monthName(month), full: `${monthName(month)} ${d.getFullYear()}` };
  });
}

/** One bar chart per currency of the monthly nets; nothing when the server sent none for these months. */
function MonthlyCharts({ monthly, now }: { monthly: MonthlyNet[]; now: Date }) {
  const months = lastSixMonths(now);
  const keys = new Set(months.map((m) => m.key));
  // Months outside the six are dropped before the currencies are collected, so a currency with
  // only older nets gets no chart. Within a chart, a month without an entry sums to 0, and several
  // entries for one month are added up.
  const shown = monthly.filter((m) => keys.has(m.month));
  const currencies = [...new Set(shown.map((m) => m.currency))];
  if (currencies.length === 0) return null;
  return (
    <>
      {currencies.map((c) => (
        <MonthlyChart
          key={c}
          currency={c}
          months={months}
          values={months.map((m) => shown.filter((e) => e.currency === c && e.month === m.key).reduce((sum, e) => sum + toDouble(e.net), 0))}
        />
      ))}
    </>
  );
}

type ChartProps = { currency: string; months: { key: string; label: string; full: string }[]; values: number[] };

/**
 * Draws bars above or below a shared zero line, and shows the exact amount of the picked month as
 * text. Pressing a month's column, even one with no bar, picks it.
 */
function MonthlyChart({ currency, months, values }: ChartProps) {
  // Starts on the last index, the current month, as the months come oldest first.
  const [picked, setPicked] = useState(months.length - 1);
  // Including 0 in both the maximum and the minimum keeps the zero line inside the chart even when
  // the values are all positive or all negative.
  const top = Math.max(0, ...values);
  const bottom = Math.min(0, ...values);
  // Reads as (top - bottom) || 1: when each value is 0 the span would be 0, and the divisions
  // below would give NaN.
  const span = top - bottom || 1;
  // The distance of the zero line from the top, since y grows downwards in SVG. With values of 300
  // and -100 the span is 400 and the baseline 96 × 300 / 400 = 72: the first bar is 72 high and
  // ends at the line, the second is 24 high and reaches from 72 to 96.
  const baseline = (CHART_HEIGHT * top) / span;
  return (
    <AppCard padding={14} testID={`chart-${currency}`}>
      <AppText size={14} weight={700}>
        {`صافي آخر ستة أشهر (${currency})`}
      </AppText>
      <AppText size={13} color={colors.label} style={styles.gap4}>
        {`${months[picked]!.full}: ${formatMoney(values[picked], currency)}`}
      </AppText>
      {/* Oldest month at the start (right), as the page reads. */}
      <View style={styles.bars}>
        {months.map((m, i) => {
          const v = values[i]!;
          // Scaled by the absolute value, as the sign only decides on which side of the baseline
          // the bar is drawn. The Rect is at least 2 high, so a very small net stays visible,
          // while a net of exactly 0 draws no bar.
          const height = (CHART_HEIGHT * Math.abs(v)) / span;
          // A negative month stays red even when picked; its selection then shows in the label's
          // weight and colour.
          const fill = v < 0 ? tones.red.foreground : i === picked ? colors.gold : colors.navy;
          return (
            <Pressable
              key={m.key}
              accessibilityRole="button"
              accessibilityLabel={`${m.full}: ${formatMoney(v, currency)}`}
              {...chosenState(i === picked)}
              onPress={() => setPicked(i)}
              style={styles.barColumn}
            >
              <Svg width="100%" height={CHART_HEIGHT}>
                {v !== 0 ? <Rect x="22%" width="56%" y={v > 0 ? baseline - height : baseline} height={Math.max(height, 2)} rx={3} fill={fill} /> : null}
                <Line x1="0" x2="100%" y1={baseline} y2={baseline} stroke={colors.divider} strokeWidth={1} />
              </Svg>
              <AppText size={10.5} color={i === picked ? colors.text : colors.hint} weight={i === picked ? 700 : 400} numberOfLines={1} align="center">
                {m.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </AppCard>
  );
}

/** The balance for the max text: a plain number, with at least one decimal when the text has a point (1500.00 → 1500.0). */
function plainMax(value: unknown): string {
  const n = toDouble(value);
  // A text without a point gives the bare number: "1500" stays "1500".
  if (!textOr(value, '').includes('.')) return String(n);
  // Converting a number to a string drops trailing zeros, so "1500.50" reads 1500.5; only a whole
  // number needs the ".0" added.
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/**
 * Needs at least one balance. It is mounted anew each time it opens, so currency, amount and bank
 * details start fresh, with the first balance selected.
 */
function PayoutDialog({ balances, onClose }: { balances: Balance[]; onClose: (sent: boolean) => void }) {
  const [currency, setCurrency] = useState(balances[0]!.currency);
  // Prefilled with the full balance in the server's own text rather than a number converted back,
  // so the untouched amount equals the maximum.
  const [amount, setAmount] = useState(() => textOr(balances[0]!.availableBalance, ''));
  const [bankDetails, setBankDetails] = useState('');
  const send = useSubmit({ failure: 'تعذّر إرسال الطلب' });

  // Looked up from the selected currency on each render, so the maximum and the label follow a
  // change of currency without state of their own.
  const chosen = find(balances, currency);
  // Compared in the currency's minor units, so the full balance, as the server wrote it, is always within it.
  const max = minorUnits(textOr(chosen?.availableBalance, '0'), currency) ?? 0n;
  // Null when the text cannot be read as an amount in this currency, which blocks sending.
  const value = minorUnits(amount, currency);
  // The amount must be above zero and at most the balance, and the bank details need five
  // characters after trimming, so spaces alone do not count. A balance that cannot be read gives a
  // maximum of 0n, which no positive amount satisfies.
  const valid = currency !== '' && value !== null && value > 0n && value <= max && bankDetails.trim().length >= 5;

  // Changes the amount together with the currency; otherwise the figure typed for the old currency
  // would be checked against the new one's balance.
  const choose = (c: string) => {
    setCurrency(c);
    setAmount(textOr(find(balances, c)?.availableBalance, ''));
  };

  const submit = async () => {
    // The non-null assertion relies on the send button having a handler only while valid is true.
    // The amount is written from the parsed minor units, not from the text as typed.
    const sent = await send.run(() => requestPayout({ amount: minorText(value!, currency), currency, bankDetails: bankDetails.trim() }));
    // After a failure the dialog stays open with the input kept and the error shown below the
    // fields, so the lawyer can try again.
    if (sent) onClose(true);
  };

  // While a request is running, dismissing, cancelling and sending again are all switched off, so
  // the dialog stays until the answer arrives and one request is sent at a time. The amount field
  // drops whatever is not a digit or a point: a pasted "1,500.00" becomes "1500.00".
  return (
    <AppDialog
      title="طلب تحويل مستحقات"
      onDismiss={send.busy ? undefined : () => onClose(false)}
      actions={
        <>
          <AppButton label="إلغاء" variant="ghost" onPressed={send.busy ? null : () => onClose(false)} />
          <AppButton label="إرسال الطلب" loading={send.busy} onPressed={valid && !send.busy ? () => void submit() : null} />
        </>
      }
    >
      <AppDropdown
        caption="العملة"
        value={currency}
        onChange={choose}
        options={balances.map((b) => ({ value: b.currency, label: `${b.currency} — متاح ${text(b.availableBalance)}` }))}
      />
      <AppTextField
        label={`المبلغ (الحد الأقصى ${plainMax(chosen?.availableBalance)})`}
        value={amount}
        onChangeText={(t) => setAmount(t.replace(/[^0-9.]/g, ''))}
        keyboardType="decimal-pad"
        hint={amountHint(currency)}
      />
      <AppTextField label="بيانات الحساب البنكي" value={bankDetails} onChangeText={setBankDetails} maxLines={3} hint="اسم البنك — IBAN — اسم المستفيد" />
      {send.error !== null ? <ErrorBox message={send.error} /> : null}
      <AppText size={12.5} color={colors.hint}>
        ينفّذ فريق المالية التحويل يدويًا ويسجّل مرجع التحويل البنكي.
      </AppText>
    </AppDialog>
  );
}

/**
 * The equal flex of barColumn gives the six months the same width. Inside each, a bar starts at
 * 22% and is 56% wide, which leaves 22% on the other side and centres it.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, gap: 14 },
  flex: { flex: 1 },
  gap4: { marginTop: 4 },
  gap6: { marginTop: 6, gap: 6 },
  accentCard: { backgroundColor: tones.gold.background, borderColor: 'rgba(179, 137, 47, 0.35)' },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  list10: { gap: 10 },
  list8: { gap: 8 },
  payoutTop: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  // Where the texts would be squeezed below a readable width, the amount goes to a line of its own, at the end.
  entryRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  entryText: { flex: 1, minWidth: 80 },
  entryAmount: { marginStart: 'auto' },
  entryIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  bars: { flexDirection: 'row', marginTop: 10 },
  barColumn: { flex: 1, alignItems: 'stretch', gap: 4, cursor: 'pointer' },
  credit: { marginTop: 12, alignItems: 'center' },
});
