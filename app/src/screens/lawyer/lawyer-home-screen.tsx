/*
 * Builds a lawyer's start page from the profile, the next 30 days of appointments, the earnings
 * and the review summary. The profile is fetched first, since its id is needed for the reviews and
 * its failure decides what the screen shows; the other three are then fetched together and are
 * optional. The answers are reduced to one flat record of counts and ready-made texts, which the
 * body only lays out. A lawyer without a profile is led to create one, and one who is not approved
 * sees a verification banner above the figures.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { getEarnings, lawyerAppointmentsIn } from '../../api/lawyer-practice';
import { getLawyerMe, lawyerReviewSummary } from '../../api/lawyers';
import { ApiException } from '../../core/api-client';
import { formatDate, formatMoney, formatTime, parseInstant, verifLabels } from '../../core/format';
import { counted, counts } from '../../core/plural';
import { offerPush } from '../../state/push';
import { useLoad } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import type { AppointmentView } from '../../models/appointment';
import type { LawyerMe } from '../../models/models';
import { push } from '../../router/navigation';
import { type Path, paths } from '../../router/paths';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { AppAvatar, AppButton, AppCard, AppText, EmptyState, ErrorBox, type IconName, LoadingView, mirrored, TextLink, TileGrid } from '../../widgets/ui';
import { VeltrinCredit } from '../../widgets/veltrin-credit';

type QuickLink = { icon: IconName; label: string; route: Path };

/**
 * Shown in this order. The route also serves as the React key of its cell, so each route may
 * appear only once.
 */
const quickLinks: QuickLink[] = [
  { icon: 'calendar-month', label: 'التقويم', route: paths.lawyerCalendar },
  { icon: 'event-note', label: 'الحجوزات', route: paths.lawyerAppointments },
  { icon: 'account-balance-wallet', label: 'الأرباح', route: paths.lawyerEarnings },
  { icon: 'work', label: 'خدماتي', route: paths.lawyerServices },
  { icon: 'schedule', label: 'جدول التوفر', route: paths.lawyerSchedule },
  { icon: 'verified-user', label: 'التوثيق', route: paths.lawyerVerification },
  { icon: 'badge', label: 'ملفي المهني', route: paths.lawyerProfileEdit },
  { icon: 'star', label: 'التقييمات', route: paths.lawyerReviews },
];

/**
 * The result of one load. The wallet label, value and note are chosen together, because the label
 * says which kind of amount the value is.
 */
type Dashboard = {
  me: LawyerMe;
  /**
   * Active appointments that start no later than the end of the local day, in the order received.
   * Those whose start has already passed today are included.
   */
  today: AppointmentView[];
  /**
   * Active appointments after today, up to the end of the 30-day window.
   */
  upcomingCount: number;
  /**
   * Counted over the whole window, not just today.
   */
  pendingPaymentCount: number;
  reviewCount: number;
  /**
   * Is 0 when no summary came; the tile shows a dash instead whenever reviewCount is below 1.
   */
  ratingAverage: number;
  walletLabel: string;
  walletValue: string;
  walletNote: string | null;
};

/**
 * The statuses that count as a booked appointment. An unpaid one is not among them, so it adds to
 * pendingPaymentCount and to neither today nor upcomingCount.
 */
const ACTIVE = new Set(['confirmed', 'rescheduled', 'in_progress']);
const DAY_MS = 86_400_000;

/** The 30 days from local midnight today, as UTC instants. */
function dashboardWindow(now: Date): { from: string; to: string } {
  // Starts at midnight rather than now, so that this morning's appointments still count as
  // today's. In a zone three hours ahead of UTC, midnight on 10 March is sent as 21:00 UTC on 9
  // March.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { from: start.toISOString(), to: new Date(start.getTime() + 30 * DAY_MS).toISOString() };
}

/** "أستاذ" when there is no name; otherwise the name's first word. */
// Compound first names: "عبد الله", "أبو بكر", "نور الدين", "جاد الله".
const JOINS_NEXT = new Set(['عبد', 'أبو', 'ابو', 'أبي', 'ابن']);
/**
 * Matched against the second word, whereas JOINS_NEXT is matched against the first; either match
 * is enough to join the two.
 */
const JOINS_PREVIOUS = new Set(['الله', 'الدين', 'الإسلام', 'الرحمن']);

/** The first name of a full name, a compound one whole. */
function firstName(fullName: string | null): string {
  // Splitting an empty string yields one empty word, so the filter is what leaves an empty list
  // for a null or blank name.
  const words = (fullName ?? '').trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return 'أستاذ';
  // The cast restores what the type would hide: a one-word name has no second word, and it must be
  // checked before use.
  const [first, second] = words as [string, string | undefined];
  // At most two words are joined and the rest is dropped: "نور الدين سالم" gives "نور الدين",
  // because the second word is in JOINS_PREVIOUS.
  return second !== undefined && (JOINS_NEXT.has(first) || JOINS_PREVIOUS.has(second)) ? `${first} ${second}` : first;
}

/**
 * The profile request is the only one made without the optional flag. Its rejection fails the
 * load, which is how the screen learns that no profile exists.
 */
async function loadDashboard(): Promise<Dashboard> {
  const me = await getLawyerMe();
  // One instant serves both the window and the end of today, so the two agree on the date even if
  // midnight passes while the requests run.
  const now = new Date();
  // Each of the three has its own fallback and none of their failures is shown.
  const [appointments, earnings, summary] = await Promise.all([
    lawyerAppointmentsIn(dashboardWindow(now), { optional: true }),
    getEarnings({ optional: true }),
    // The count is read leniently: a malformed one is no reason to fail the whole screen.
    lawyerReviewSummary(me.id, { optional: true, lenientCount: true }),
  ]);

  // Built from calendar fields instead of adding 24 hours to midnight, so it stays the end of the
  // same date on a day when the clocks change.
  const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).getTime();
  const today: AppointmentView[] = [];
  let upcomingCount = 0;
  let pendingPaymentCount = 0;
  for (const appt of appointments) {
    // Must come before the ACTIVE check, which skips appointments awaiting payment.
    if (appt.status === 'pending_payment') pendingPaymentCount++;
    if (!ACTIVE.has(appt.status)) continue;
    const start = parseInstant(appt.startsAtUtc);
    // An appointment whose start cannot be read is left out of both today and upcoming, as it
    // cannot be placed in either.
    if (start === null) continue;
    // Only the upper edge is tested: 23:59 tonight is today and 00:00 tomorrow is upcoming.
    // Nothing here checks for earlier days, so today relies on the requested window starting at
    // local midnight.
    if (start.getTime() > endOfToday) upcomingCount++;
    else today.push(appt);
  }

  let walletLabel = 'الرصيد المعلّق';
  let walletValue = '—';
  let walletNote: string | null = null;
  // Only the first entry of each list is used, as the tile has room for one currency. Missing
  // earnings leave both undefined.
  const balance = earnings?.balances[0];
  const completed = earnings?.completedTotals[0];
  // A balance row wins even when its amounts are zero; the completed total is used only when there
  // is no row at all. With neither, the tile keeps the pending label and a dash, without a note.
  if (balance) {
    walletValue = formatMoney(balance.pendingBalance, balance.currency);
    walletNote = `متاح: ${formatMoney(balance.availableBalance, balance.currency)}`;
  } else if (completed) {
    walletLabel = 'صافي المكتمل';
    walletValue = formatMoney(completed.total, completed.currency);
  }

  // Truncation turns a fractional count into a whole one: 12.7 becomes 12, and 0.5 becomes 0,
  // which the body treats as no reviews. A missing summary has the same effect.
  return {
    me,
    today,
    upcomingCount,
    pendingPaymentCount,
    reviewCount: summary ? Math.trunc(summary.count) : 0,
    ratingAverage: summary ? summary.overall : 0,
    walletLabel,
    walletValue,
    walletNote,
  };
}

/** The lawyer's dashboard: today, the key figures and the way to every other lawyer page. */
export function LawyerHomeScreen() {
  const page = useLoad<Dashboard | null>(loadDashboard, { initial: null, failure: 'تعذّر تحميل لوحة المحامي' });
  // The type is checked first because only an ApiException is known to carry a code. Other
  // failures, such as a lost connection, must not suggest that the profile is missing.
  const noProfile = page.failure instanceof ApiException && page.failure.code === 'LAWYER_NOT_FOUND';
  // The dashboard is where bookings and decisions reach a lawyer: the moment to ask for push.
  useEffect(() => {
    // The empty dependency list makes this run on mount and not after each reload. The promise is
    // not awaited, so the page does not wait for the answer.
    void offerPush();
  }, []);

  // Has to stay below the effect: returning earlier would change the number of hooks between
  // renders.
  if (page.loading) {
    return (
      <Screen title="لوحة المحامي" titleWeight={800} showBack={false} scroll={false}>
        <LoadingView />
      </Screen>
    );
  }

  // The missing profile is tested before the general error, so that this failure leads to the
  // profile form rather than to a retry that would fail again.
  const body = () => {
    if (noProfile) {
      return (
        <>
          <EmptyState icon="badge" title="أنشئ ملفك المهني" subtitle="لم نجد ملفًا للمحامي بعد. ابدأ بإنشاء ملفك لاستقبال الحجوزات." />
          <AppButton label="إنشاء الملف المهني" icon="arrow-forward" expand onPressed={() => push(paths.lawyerProfileEdit)} />
        </>
      );
    }
    if (page.error !== null) return <ErrorBox message={page.error} onRetry={() => void page.reload()} />;
    if (page.data === null) return null;
    return <DashboardBody data={page.data} />;
  };

  return (
    <Screen title="لوحة المحامي" titleWeight={800} showBack={false} contentStyle={styles.content} onRefresh={page.reload}>
      {body()}
    </Screen>
  );
}

function DashboardBody({ data }: { data: Dashboard }) {
  const { me } = data;
  // Any other status, including one unknown here, brings up the banner. The link to the public
  // profile needs more than approval: the profile must also be searchable.
  const approved = me.verificationStatus === 'approved';
  // Decides both the value and the note of the rating tile, so an average of 0 is not shown as if
  // clients had given it.
  const noReviews = data.reviewCount < 1;
  return (
    <>
      <AppCard>
        <AppText size={20} weight={800}>
          {`أهلًا، ${firstName(me.fullName)} 👋`}
        </AppText>
        <AppText size={13} color={colors.hint} style={styles.gap4}>
          {formatDate(new Date().toISOString())}
        </AppText>
        {approved && me.isSearchable ? (
          <View style={styles.link}>
            <TextLink label="عرض ملفي العام" bold onPress={() => push(paths.lawyerProfile(me.id))} />
            <MaterialIcons name="arrow-forward" size={18} color={colors.navy} style={mirrored} />
          </View>
        ) : null}
      </AppCard>

      {approved ? null : <VerificationBanner status={me.verificationStatus} />}

      {/* A column holds a six-digit amount (111 at 1×), padded. */}
      <TileGrid minColumn={140}>
        <Tile
          icon="event-available"
          caption="مواعيد اليوم"
          value={String(data.today.length)}
          note={data.pendingPaymentCount >= 1 ? `و${data.pendingPaymentCount} بانتظار الدفع` : null}
        />
        <Tile icon="calendar-month" caption="قادمة (30 يومًا)" value={String(data.upcomingCount)} note={null} />
        <Tile
          icon="star"
          caption="متوسط التقييم"
          value={noReviews ? '—' : data.ratingAverage.toFixed(1)}
          note={noReviews ? 'لا تقييمات بعد' : counted(data.reviewCount, counts.reviews)}
        />
        <Tile icon="account-balance-wallet" caption={data.walletLabel} value={data.walletValue} note={data.walletNote} />
      </TileGrid>

      <View style={styles.headingRow}>
        <AppText size={17} weight={800}>
          مواعيد اليوم
        </AppText>
        <TextLink label="التقويم" bold onPress={() => push(paths.lawyerCalendar)} />
      </View>
      {data.today.length === 0 ? (
        <EmptyState icon="event-available" title="لا مواعيد اليوم" subtitle="استمتع بيومك أو راجع جدول توفرك." />
      ) : (
        data.today.map((appt, i) => <TodayCard key={`${appt.id}#${i}`} appt={appt} />)
      )}

      <AppText size={17} weight={800} style={styles.gap8}>
        روابط سريعة
      </AppText>
      <View style={styles.grid} testID="quick-links">
        {quickLinks.map((q) => (
          <View key={q.route} style={styles.gridCell}>
            <AppCard padding={12} onTap={() => push(q.route)} style={styles.fill}>
              <View style={styles.quick}>
                <View style={styles.quickIcon}>
                  <MaterialIcons name={q.icon} size={20} color={colors.gold} />
                </View>
                <AppText size={14} weight={700} style={styles.flex}>
                  {q.label}
                </AppText>
              </View>
            </AppCard>
          </View>
        ))}
      </View>

      <View style={styles.credit}>
        <VeltrinCredit color={colors.hint} />
      </View>
    </>
  );
}

function VerificationBanner({ status }: { status: string }) {
  // Looks only at the table's own keys, so a status that happens to match an inherited property
  // name is not taken for a label. An unknown status is shown as received.
  const label = Object.prototype.hasOwnProperty.call(verifLabels, status) ? verifLabels[status]! : status;
  return (
    <View style={styles.banner}>
      <View style={styles.bannerHead}>
        <MaterialIcons name="warning" size={22} color={tones.amber.foreground} />
        <AppText weight={700} style={styles.flex}>
          {`حالة التوثيق: ${label}`}
        </AppText>
      </View>
      <AppText size={13} color={colors.label}>
        لن تظهر في نتائج البحث ولن تستقبل حجوزات حتى يُعتمد توثيقك.
      </AppText>
      <AppButton label="استكمال التوثيق" icon="arrow-forward" expand onPressed={() => push(paths.lawyerVerification)} />
    </View>
  );
}

// Each line wraps rather than being cut: a figure or an amount read in part is a wrong one.
function Tile({ icon, caption, value, note }: { icon: IconName; caption: string; value: string; note: string | null }) {
  // The test id is derived from the caption, so the wallet tile's id changes with the label chosen
  // in loadDashboard. A null note leaves its line out altogether.
  return (
    <AppCard padding={14} style={styles.flex} testID={`tile-${caption}`}>
      <View style={styles.tileCaption}>
        <MaterialIcons name={icon} size={18} color={colors.gold} />
        <AppText size={12.5} color={colors.label} style={styles.flex}>
          {caption}
        </AppText>
      </View>
      <AppText size={22} weight={800} style={styles.gap4}>
        {value}
      </AppText>
      {note !== null ? (
        <AppText size={11.5} color={colors.hint}>
          {note}
        </AppText>
      ) : null}
    </AppCard>
  );
}

function TodayCard({ appt }: { appt: AppointmentView }) {
  // The fallback word for a client applies to null or undefined but not to an empty string. The
  // avatar and the text share the result, so they agree.
  const clientName = appt.clientName ?? 'عميل';
  return (
    <AppCard padding={12} onTap={() => push(paths.appointment(appt.id))} testID="today-card">
      <View style={styles.todayRow}>
        <AppText size={13} weight={700} align="center" style={styles.time}>
          {formatTime(appt.startsAtUtc)}
        </AppText>
        <View style={styles.divider} />
        <AppAvatar name={clientName} url={appt.clientAvatar} size={38} />
        <View style={styles.todayText}>
          <AppText weight={700}>
            {clientName}
          </AppText>
          {appt.serviceName !== '' ? (
            <AppText size={12.5} color={colors.label}>
              {appt.serviceName}
            </AppText>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The grid shows two links per row: in 328 units of width, two cells of 48% take about 315, and
 * with the gap of 10 they still fit, while a third wraps. flexGrow then shares out what is left.
 * Raising the width or the gap much further would put each link on its own row.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, gap: 12 },
  flex: { flex: 1 },
  fill: { flex: 1, justifyContent: 'center' },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 6, marginStart: -12 },
  banner: {
    backgroundColor: tones.amber.background,
    borderColor: 'rgba(154, 106, 18, 0.25)',
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 10,
  },
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileCaption: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  // Where the names would be squeezed below a word's width, they go to a line of their own and wrap there.
  todayRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  todayText: { flex: 1, minWidth: 80 },
  time: { width: 62 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.divider },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // A phone's cell is about 3.1 times as wide as high; larger text makes it taller.
  gridCell: { width: '48%', flexGrow: 1, minHeight: 56 },
  quick: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  quickIcon: {
    width: 34,
    height: 34,
    borderRadius: 9,
    backgroundColor: tones.gold.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  credit: { marginTop: 12, alignItems: 'center' },
});
