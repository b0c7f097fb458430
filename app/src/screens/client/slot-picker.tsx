/*
 * Lets a client choose a day from a two-week strip and then one free slot of that day.
 * `useDaySlots` owns the state and the requests, while `SlotPicker` draws the object the hook
 * returns, so a caller runs the hook and passes its result down. A tap on a day goes through
 * `selectDay` to `load`, whose answer fills the slots and the zone; a tap on a slot just stores it
 * as the selection. Mounting sends no request: the holder of the state has to call `load` for the
 * first day.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Spinner } from '../../widgets/ui/spinner';

import { lawyerSlots } from '../../api/appointments';
import { formatInOtherZone, formatTime, formatWeekdayShort, isoDay, zoneName } from '../../core/format';
import { errorText } from '../../core/screen-state';
import { colors } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import type { Slot } from '../../models/models';
import { MaterialIcons } from '../../widgets/icons';
import { AppText, chosenState, type IconName } from '../../widgets/ui';

const slotsFailed = 'تعذّر تحميل الفترات';

/**
 * `key` is the day's `isoDay` text: it identifies the chip, is compared with the selected `date`
 * and is what `load` sends. `special`, when not null, is shown in place of `weekday`.
 */
type DayChip = { key: string; weekday: string; dayOfMonth: number; special: string | null };

/** Fourteen local days from today; the date arithmetic carries over month and year ends. */
function buildDayChips(now: Date): DayChip[] {
  // For example, on 30 January `i = 3` asks for day 33 of January, which `Date` turns into 2
  // February.
  return Array.from({ length: 14 }, (_, i) => {
    // Noon, so a zone whose clocks skip midnight still lands on the intended day.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 12);
    // `getDate()` is read from the finished date, so the chip shows 2 and not 33 in such a case.
    // Only the first two chips get a word of their own; the other twelve fall back to the weekday.
    return { key: isoDay(d), weekday: formatWeekdayShort(d), dayOfMonth: d.getDate(), special: i === 0 ? 'اليوم' : i === 1 ? 'غدًا' : null };
  });
}

export type DaySlotsState = {
  days: DayChip[];
  /**
   * Key of the selected day, equal to the `key` of one entry in `days`.
   */
  date: string;
  slots: Slot[];
  /**
   * Empty until the first successful answer. A change of day or a failed load leaves the last zone
   * in place.
   */
  timezone: string;
  loading: boolean;
  selected: Slot | null;
  /**
   * Stores the choice without any request; null clears it.
   */
  setSelected: (slot: Slot | null) => void;
  /** Asks for the free slots of `day` and drops the selection; a failure empties the list and goes to `onError`. */
  load: (day: string) => void;
  /**
   * Unlike `load`, it also moves `date`, and it does nothing for the day already selected.
   */
  selectDay: (day: string) => void;
};

/** The day strip's state (tomorrow selected) and the free slots of the selected day, for one service of one lawyer. */
export function useDaySlots(lawyerId: string, serviceId: string, onError: (text: string) => void): DaySlotsState {
  const shown = useMounted();
  // Built once: a screen left open past midnight keeps its first strip.
  const [days] = useState(() => buildDayChips(new Date()));
  // The strip has 14 entries, so index 1 exists and the assertion holds.
  const [date, setDate] = useState(days[1]!.key);
  const [slots, setSlots] = useState<Slot[]>([]);
  const [timezone, setTimezone] = useState('');
  // Starts false, so the picker shows its "no slots" text, not the spinner, until the first
  // `load`.
  const [loading, setLoading] = useState(false);
  const [selected, setSelected] = useState<Slot | null>(null);
  // A ref, because answers arriving in closures of older renders must compare against the newest
  // number, and counting up needs no render.
  const slotsRequest = useRef(0);

  const load = (day: string) => {
    // Only the latest day's answer is applied, so a slow answer for a day left behind cannot show under another.
    const request = ++slotsRequest.current;
    // Say day A takes number 1 and day B number 2 before A answers: A's answer then finds 1
    // against 2 and is ignored, whichever of the two arrives first.
    const current = () => shown() && request === slotsRequest.current;
    // The previous day's slots stay in `slots` during the load, but the picker checks `loading`
    // first and draws the spinner instead of them.
    setLoading(true);
    // Cleared at once and not with the answer, so a slot of the day left behind cannot stay chosen
    // while the new day loads.
    setSelected(null);
    // Both handlers go to one `then`, so the second sees a failed request only, not an error
    // thrown while applying an answer.
    lawyerSlots(lawyerId, serviceId, day).then(
      (answer) => {
        // An outdated answer must leave `loading` alone too: the newer request set it and clears
        // it itself.
        if (!current()) return;
        setSlots(answer.slots);
        setTimezone(answer.timezone);
        setLoading(false);
      },
      (e: unknown) => {
        // An outdated failure is dropped without a message, since it concerns a day no longer
        // shown.
        if (!current()) return;
        setSlots([]);
        setLoading(false);
        onError(errorText(e, slotsFailed));
      },
    );
  };

  const selectDay = (key: string) => {
    // A tap on the selected day keeps its list and chosen slot. Asking again for the same day
    // takes a direct `load`.
    if (key === date) return;
    setDate(key);
    load(key);
  };

  return { days, date, slots, timezone, loading, selected, setSelected, load, selectDay };
}

/** The day strip, the lawyer's zone and the chips of the selected day's free slots. */
export function SlotPicker({ state }: { state: DaySlotsState }) {
  // Loading wins over slots, and slots over the empty text. The zone row depends on `timezone`
  // alone, so it stays visible during later loads. The selected chip is found by `startsAtUtc` and
  // not by object identity, and the index in each chip's key keeps keys distinct even if two slots
  // start at the same instant.
  const { days, date, slots, timezone, loading, selected } = state;
  return (
    <>
      <CardTitle icon="event" title="اختر اليوم" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {days.map((chip) => (
          <DayChipView key={chip.key} chip={chip} selected={chip.key === date} onPress={() => state.selectDay(chip.key)} />
        ))}
      </ScrollView>
      <View style={styles.divider} />
      <CardTitle icon="schedule" title="الفترات المتاحة" />
      {timezone !== '' ? (
        <View style={styles.zoneRow}>
          <MaterialIcons name="public" size={15} color={colors.hint} />
          <AppText size={12.5} color={colors.hint} style={styles.fill}>
            {'الأوقات بتوقيتك المحلي • منطقة المحامي: '}
            <AppText size={12.5} weight={600} color={colors.label}>
              {zoneName(timezone)}
            </AppText>
          </AppText>
        </View>
      ) : null}
      {loading ? (
        <View style={styles.slotsSpinner}>
          <Spinner testID="slots-loading" size={24} color={colors.navy} />
        </View>
      ) : slots.length > 0 ? (
        <View style={styles.slots}>
          {slots.map((slot, i) => (
            <Chip
              key={`${i}-${slot.startsAtUtc}`}
              label={formatTime(slot.startsAtUtc)}
              lawyerTime={formatInOtherZone(slot.startsAtUtc, timezone, 'time')}
              selected={selected?.startsAtUtc === slot.startsAtUtc}
              onPress={() => state.setSelected(slot)}
            />
          ))}
        </View>
      ) : (
        <View style={styles.shaded}>
          <AppText size={13} color={colors.label} lineHeight={1.6}>
            لا توجد مواعيد متاحة في هذا اليوم — جرّب يومًا آخر من الشريط أعلاه.
          </AppText>
        </View>
      )}
    </>
  );
}

function CardTitle({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.cardTitle}>
      <MaterialIcons name={icon} size={18} color={colors.navy} />
      <AppText size={15} weight={800}>
        {title}
      </AppText>
    </View>
  );
}

function DayChipView({ chip, selected, onPress }: { chip: DayChip; selected: boolean; onPress: () => void }) {
  const content = selected ? colors.surface : colors.text;
  return (
    <Pressable
      testID={`day-${chip.key}`}
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={onPress}
      style={[styles.day, selected ? styles.chipOn : styles.chipOff]}
    >
      <AppText size={11.5} color={selected ? colors.surface : colors.hint} numberOfLines={1}>
        {chip.special ?? chip.weekday}
      </AppText>
      <AppText size={19} weight={800} color={content}>
        {String(chip.dayOfMonth)}
      </AppText>
    </Pressable>
  );
}

/** The same instant on the lawyer's clock, under the client's own; nothing when both clocks read the same. */
export function LawyerTime({ text, size, color }: { text: string | null; size: number; color: string }) {
  // Only null hides the line; an empty string would still draw the label.
  if (text === null) return null;
  return (
    <AppText size={size} color={color}>
      {`بتوقيت المحامي: ${text}`}
    </AppText>
  );
}

function Chip({ label, lawyerTime, selected, onPress }: { label: string; lawyerTime: string | null; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={onPress}
      style={[styles.slot, selected ? styles.chipOn : styles.chipOff]}
    >
      <AppText size={13.5} weight={700} color={selected ? colors.surface : colors.text}>
        {label}
      </AppText>
      <LawyerTime text={lawyerTime} size={10.5} color={selected ? colors.surface : colors.hint} />
    </Pressable>
  );
}

/**
 * `chipOn` and `chipOff` serve both day and slot chips and carry colours only. The border width
 * sits in `day` and `slot`, so selecting a chip does not change its size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shaded: { backgroundColor: colors.background, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  strip: { flexGrow: 0 },
  stripContent: { gap: 8 },
  day: { width: 60, minHeight: 68, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 4, cursor: 'pointer' },
  chipOn: { backgroundColor: colors.navy, borderColor: colors.navy },
  chipOff: { backgroundColor: colors.surface, borderColor: colors.divider },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 14 },
  zoneRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  slotsSpinner: { alignItems: 'center', paddingVertical: 16 },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  slot: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 9, borderRadius: 10, borderWidth: 1, alignItems: 'center', gap: 2, cursor: 'pointer' },
});
