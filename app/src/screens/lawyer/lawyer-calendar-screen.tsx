/*
 * Shows a month of the lawyer's appointments as six weeks of day cells, with the selected day's
 * appointments listed below. `anchor`, the first of the month shown, drives the loading: a new
 * value makes the effect call `load`, which fetches the whole grid's range into `items`. Each
 * render then derives the grid from `anchor`, groups `items` by local day, and finds the content
 * of the cells and of the day list through the same `dayKey`. The selected day is separate state:
 * changing the month leaves it alone, and its list holds only what the loaded range contains.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { lawyerAppointmentsIn } from '../../api/lawyer-practice';
import { leftToRight } from '../../core/bidi';
import { formatDayMonth, formatMoney, formatMonthYear, formatTime, parseInstant, statusColor, statusLabel } from '../../core/format';
import { errorText } from '../../core/screen-state';
import { colors } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import type { AppointmentView } from '../../models/appointment';
import { push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { AppAvatar, AppBadge, AppCard, AppText, chosenState, EmptyState, ErrorBox, type IconName, LoadingView } from '../../widgets/ui';

/**
 * Sunday first, in the order of `getDay()`, on which `gridDays` bases its first column. Both must
 * change together.
 */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/**
 * Read from the top, first match wins. The entry with null `statuses` matches any status, so it
 * has to stay last. The same table draws the legend.
 */
const DOTS: { statuses: string[] | null; color: string; legend: string }[] = [
  { statuses: ['confirmed', 'rescheduled', 'in_progress'], color: '#1F7A52', legend: 'مؤكد/جارٍ' },
  { statuses: ['pending_payment'], color: '#9A6A12', legend: 'بانتظار الدفع' },
  { statuses: ['completed'], color: '#12294B', legend: 'مكتمل' },
  { statuses: null, color: '#A3312A', legend: 'ملغى/غياب' },
];

/**
 * 'completed' stops at the third entry; 'expired' is in no list and falls to the last one. That
 * entry matches everything, so `find` has a result and the assertion holds.
 */
const dotColor = (status: string) => DOTS.find((d) => d.statuses === null || d.statuses.includes(status))!.color;

/** Year-month-day without padding (2025-3-7), for matching cells, the selection and the grouped appointments. */
const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * Local midnight, so two results for the same month have equal `getTime()` values; `showToday`
 * relies on this.
 */
const firstOfMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
/**
 * The time of day is cut off, as in the grid's own dates.
 */
const localToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** The 42 local days of a month's grid, from the Sunday on or before the 1st. */
function gridDays(anchor: Date): Date[] {
  // Accepts any day of the month, not only the 1st.
  const first = firstOfMonth(anchor);
  // 1 August 2025 is a Friday, so `getDay()` is 5 and `start` is 1 - 5 = -4, which `Date` reads as
  // Sunday 27 July. When the 1st is itself a Sunday, `start` is 1.
  const start = first.getDate() - first.getDay();
  // At most 6 leading days and 31 days of the month make 37, so 42 cells hold every month. Each
  // date is built from calendar parts and not by adding 24 hours, which would drift where the
  // clocks change.
  return Array.from({ length: 42 }, (_, i) => new Date(first.getFullYear(), first.getMonth(), start + i));
}

/** Local midnight of the grid's first day to local midnight after its last, in UTC. */
function gridRange(days: Date[]): { from: string; to: string } {
  // The end is counted in calendar days for the same reason. On a clock three hours ahead of UTC,
  // the August 2025 grid gives 2025-07-26T21:00Z to 2025-09-06T21:00Z.
  const first = days[0]!;
  return {
    from: first.toISOString(),
    to: new Date(first.getFullYear(), first.getMonth(), first.getDate() + days.length).toISOString(),
  };
}

/** The appointments by local day of their start, each day's in ascending order of `startsAtUtc`. */
function byDay(items: AppointmentView[]): Map<string, AppointmentView[]> {
  // Days without appointments get no entry, so readers of the map fall back to an empty list.
  const days = new Map<string, AppointmentView[]>();
  for (const item of items) {
    const start = parseInstant(item.startsAtUtc);
    // An appointment without a readable start belongs to no day and appears in neither the grid
    // nor the list.
    if (start === null) continue;
    // The key uses local parts: a start of 22:30 UTC on 7 March 2025 falls under 2025-3-8 on a
    // clock three hours ahead.
    const key = dayKey(start);
    days.set(key, [...(days.get(key) ?? []), item]);
  }
  const starts = (a: AppointmentView) => a.startsAtUtc;
  // The starts are compared as text, which equals order in time while they share one ISO format in
  // UTC. Equal starts keep the order they came in, as the sort is stable. The lists were created
  // above, so sorting in place leaves the `items` state untouched.
  for (const list of days.values()) list.sort((a, b) => (starts(a) < starts(b) ? -1 : starts(a) > starts(b) ? 1 : 0));
  return days;
}

/** The lawyer's appointments on a six-week month grid, and the selected day's list. */
export function LawyerCalendarScreen() {
  const shown = useMounted();
  // Holds the 1st of a month at local midnight in every place that sets it.
  const [anchor, setAnchor] = useState(() => firstOfMonth(new Date()));
  // The function itself is passed, so it runs for the first render only.
  const [selected, setSelected] = useState(localToday);
  // None while a load runs.
  const [items, setItems] = useState<AppointmentView[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Only the answer for the month shown now is kept: one for a month left meanwhile is dropped.
  const latest = useRef(0);

  // Needs a stable identity: the effect below depends on it, and a new function on each render
  // would start a new load each time.
  const load = useCallback(
    async (month: Date) => {
      // Leaving March (run 1) for April (run 2) makes March's late answer find 1 against 2 and be
      // dropped.
      const run = ++latest.current;
      // Null puts the loading view in place of the grid and, read as an empty list, also clears
      // the day list below.
      setItems(null);
      setError(null);
      try {
        // Covers the whole grid and not just the month, so the cells of the neighbouring months
        // get their dots too.
        const loaded = await lawyerAppointmentsIn(gridRange(gridDays(month)));
        if (shown() && run === latest.current) setItems(loaded);
      } catch (e) {
        // A late failure is dropped like a late answer, so it cannot put an error over a month
        // that loaded well.
        if (shown() && run === latest.current) {
          // An empty array ends the loading state; null would leave the loading view under the
          // error box.
          setItems([]);
          setError(errorText(e, 'تعذّر تحميل التقويم'));
        }
      }
    },
    [shown],
  );

  // Runs on mount and on each new `anchor`, so code that changes the month must not call `load` as
  // well.
  useEffect(() => {
    // `load` catches a failed request itself, so the promise can be left unawaited.
    void load(anchor);
  }, [anchor, load]);

  // Works from the latest value, so quick taps add up. `Date` carries over the year: December 2025
  // plus one is month 12, read as January 2026. Starting from the 1st avoids skipping a short
  // month, as 31 January plus one month would.
  const moveMonth = (by: number) => setAnchor((a) => new Date(a.getFullYear(), a.getMonth() + by, 1));
  const showToday = () => {
    // Read once, so the selection and the month agree even if midnight passes in between.
    const today = localToday();
    setSelected(today);
    // The same month again still loads: the effect runs only on a new anchor.
    if (firstOfMonth(today).getTime() === anchor.getTime()) void load(anchor);
    else setAnchor(firstOfMonth(today));
  };

  const days = gridDays(anchor);
  // Null, during a load, counts as no appointments.
  const grouped = byDay(items ?? []);
  // Worked out on each render, so the mark moves to the new day with the first render after
  // midnight.
  const todayKey = dayKey(localToday());
  const selectedKey = dayKey(selected);
  const ofSelected = grouped.get(selectedKey) ?? [];

  return (
    <Screen title="التقويم" titleWeight={700} upTo={paths.lawyerArea} contentStyle={styles.content} onRefresh={() => load(anchor)}>
      <View style={styles.header}>
        <AppText size={19} weight={800} style={styles.flex}>
          {formatMonthYear(anchor)}
        </AppText>
        <HeaderButton icon="chevron-right" label="الشهر السابق" onPress={() => moveMonth(-1)} />
        <Pressable accessibilityRole="button" onPress={showToday} style={[styles.headerButton, styles.todayButton]}>
          <AppText size={13} weight={700}>
            اليوم
          </AppText>
        </Pressable>
        <HeaderButton icon="chevron-left" label="الشهر التالي" onPress={() => moveMonth(1)} />
      </View>

      {error !== null ? <ErrorBox message={error} onRetry={() => void load(anchor)} /> : null}

      {/* Edge to edge, so seven days of a finger's width fit a phone's row. */}
      <AppCard padding={3}>
        {items === null ? (
          <LoadingView />
        ) : (
          <>
            <View style={styles.week}>
              {WEEKDAYS.map((w) => (
                <View key={w} style={styles.weekday}>
                  <AppText size={10} weight={700} color={colors.hint} numberOfLines={1} align="center">
                    {w}
                  </AppText>
                </View>
              ))}
            </View>
            {[0, 1, 2, 3, 4, 5].map((row) => (
              <View key={row} style={styles.week}>
                {days.slice(row * 7, row * 7 + 7).map((day) => {
                  // The grid's days are consecutive, so this key is unique among the cells and can
                  // also serve as the React key.
                  const key = dayKey(day);
                  return (
                    <DayCell
                      key={key}
                      day={day}
                      appointments={grouped.get(key) ?? []}
                      selected={key === selectedKey}
                      today={key === todayKey}
                      outside={day.getMonth() !== anchor.getMonth()}
                      onPress={() => setSelected(day)}
                    />
                  );
                })}
              </View>
            ))}
          </>
        )}
      </AppCard>

      <View style={styles.legend}>
        {DOTS.map((d) => (
          <View key={d.legend} style={styles.legendItem}>
            <View style={[styles.dot, { backgroundColor: d.color }]} />
            <AppText size={12} color={colors.label}>
              {d.legend}
            </AppText>
          </View>
        ))}
      </View>

      <AppText size={16} weight={700}>
        {formatDayMonth(selected.toISOString())}
      </AppText>
      {ofSelected.length === 0 ? (
        <EmptyState icon="calendar-today" title="لا مواعيد في هذا اليوم" />
      ) : (
        <View style={styles.dayList}>
          {ofSelected.map((o, i) => (
            <DayCard key={`${o.id}#${i}`} appt={o} />
          ))}
        </View>
      )}
    </Screen>
  );
}

/**
 * The button shows only an icon, so `label` is its spoken name.
 */
function HeaderButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.headerButton}>
      <MaterialIcons name={icon} size={22} color={colors.text} />
    </Pressable>
  );
}

/**
 * `outside` marks a day of a neighbouring month: its cell is dimmed but can still be selected,
 * which does not change the month shown.
 */
type CellProps = { day: Date; appointments: AppointmentView[]; selected: boolean; today: boolean; outside: boolean; onPress: () => void };

function DayCell({ day, appointments, selected, today, outside, onPress }: CellProps) {
  // Three dots at most, the rest as a number: five appointments give three dots and +2. With two
  // the value is -1, and no number is drawn.
  const more = appointments.length - 3;
  const ink = selected ? colors.surface : colors.text;
  // The selected style wins over today's, and the dimming is added to either. Dots turn to the
  // surface colour on a selected cell because its fill is the same colour as the dot for completed
  // appointments.
  return (
    <Pressable
      testID={`cell-${dayKey(day)}`}
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={onPress}
      style={[styles.cell, selected ? styles.cellSelected : today ? styles.cellToday : null, outside ? styles.outside : null]}
    >
      <AppText size={14} weight={700} color={ink}>
        {String(day.getDate())}
      </AppText>
      {appointments.length > 0 ? (
        <View style={styles.dots}>
          {appointments.slice(0, 3).map((o, i) => (
            <View
              key={i}
              testID="dot"
              style={[styles.dot, { backgroundColor: selected ? colors.surface : dotColor(o.status) }]}
            />
          ))}
          {more > 0 ? (
            <AppText size={9} weight={700} color={selected ? colors.surface : colors.label} lineHeight={1}>
              {leftToRight(`+${more}`)}
            </AppText>
          ) : null}
        </View>
      ) : (
        <View style={styles.noDots} />
      )}
    </Pressable>
  );
}

function DayCard({ appt }: { appt: AppointmentView }) {
  // The fallback replaces a missing name only; an empty string is kept.
  const name = appt.clientName ?? 'عميل';
  // When empty, the card shows the amount alone, without the bullet that would join the two.
  const serviceName = appt.serviceName;
  const money = formatMoney(appt.totalAmount, appt.currency);
  const status = appt.status;
  const tone = statusColor(status);
  return (
    <AppCard padding={12} onTap={() => push(paths.appointment(appt.id))}>
      <View style={styles.cardTop}>
        <AppText weight={700} style={styles.flex}>
          {`${formatTime(appt.startsAtUtc)} – ${formatTime(appt.endsAtUtc)}`}
        </AppText>
        <AppBadge label={statusLabel(status)} background={tone.background} foreground={tone.foreground} />
      </View>
      <View style={styles.cardBottom}>
        <AppAvatar name={name} url={appt.clientAvatar} size={34} />
        <View style={styles.flex}>
          <AppText weight={700} numberOfLines={1}>
            {name}
          </AppText>
          <AppText size={12.5} color={colors.label}>
            {serviceName !== '' ? `${serviceName} • ${money}` : money}
          </AppText>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * `dots` and `noDots` share the height 10, so the day number sits at the same level with or
 * without appointments. Change them together.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, gap: 12 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headerButton: {
    minHeight: 48,
    minWidth: 48,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  todayButton: { paddingHorizontal: 12 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, paddingVertical: 6 },
  cell: { flex: 1, minHeight: 56, minWidth: 48, margin: 0.75, borderRadius: 10, alignItems: 'center', justifyContent: 'center', gap: 4, cursor: 'pointer' },
  cellSelected: { backgroundColor: '#12294B' },
  cellToday: { backgroundColor: '#F4ECD8', borderWidth: 1, borderColor: '#B3892F' },
  outside: { opacity: 0.35 },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 2, height: 10 },
  noDots: { height: 10 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dayList: { gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
});
