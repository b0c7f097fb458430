/*
 * Lets a lawyer manage weekly working periods and dated exceptions. `load` reads the rules, the
 * exceptions and the time zone, and each of the three can fail without stopping the others.
 * Toggling, adding and deleting are sent to the server and followed by another `load`, not patched
 * into local state. The dialogs keep their own input and submit state and report back with one
 * boolean that tells the screen whether to reload. Rules travel as a weekday number with "HH:MM"
 * texts, exceptions as UTC instants built from whole days of the device's calendar.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { getLawyerMe } from '../../api/lawyers';
import {
  type AvailabilityException,
  type AvailabilityRule,
  createAvailabilityException,
  createAvailabilityRule,
  deleteAvailabilityException,
  deleteAvailabilityRule,
  listAvailabilityExceptions,
  listAvailabilityRules,
  setAvailabilityRuleActive,
} from '../../api/availability';
import { REST_MINUTES } from '../../../../shared/constants';
import { leftToRight } from '../../core/bidi';
import { formatDateTime, zoneName } from '../../core/format';
import { counted, counts } from '../../core/plural';
import { errorText, useSubmit } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { paths } from '../../router/paths';
import { AppDialog } from '../../widgets/app-dialog';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { showSnackBar } from '../../widgets/snack-bar';
import {
  AppBadge,
  AppButton,
  AppCard,
  AppDropdown,
  AppText,
  AppTextField,
  type DropdownOption,
  EmptyState,
  ErrorBox,
  type IconName,
  LoadingView,
  TextLink,
} from '../../widgets/ui';
import { PickerWait, preloadPickers, usePickers } from '../../widgets/use-pickers';

/**
 * The position is the stored value: Sunday is 0 and Saturday is 6. The screen matches
 * `rule.weekday` against it and the rule dialog sends it, so reordering the names would move
 * existing rules to other days.
 */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/**
 * The values are what the server receives and returns; the labels serve both the dropdown and the
 * badge on an exception card.
 */
const EXCEPTION_TYPES: DropdownOption<string>[] = [
  { value: 'vacation', label: 'إجازة' },
  { value: 'busy', label: 'مشغول' },
  { value: 'external_booking', label: 'ارتباط خارجي' },
];


/**
 * Pads to two digits: 9 becomes "09" and 10 stays "10".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/** "HH:MM" of a server time ("09:30:00" shows 09:30); a shorter text as it is. */
const clockText = (time: string) => time.slice(0, 5);

/** Weekly availability rules by weekday and dated exceptions: the inputs of the server's bookable slots. */
export function LawyerScheduleScreen() {
  const shown = useMounted();
  // None until the first rules answer (or failure).
  const [rules, setRules] = useState<AvailabilityRule[] | null>(null);
  const [exceptions, setExceptions] = useState<AvailabilityException[]>([]);
  // Concerns the rules; a failure to read the exceptions or the zone leaves no message.
  const [error, setError] = useState<string | null>(null);
  // One value for both adding dialogs, so they cannot be open together.
  const [dialog, setDialog] = useState<'rule' | 'exception' | null>(null);
  // The deletion waiting for confirmation, with its texts and its request; null means none.
  const [deleting, setDeleting] = useState<Deletion | null>(null);
  // The zone the server reads the rules in; until it is known (or when it is not), the lawyer's own clock is named.
  const [zone, setZone] = useState<string | null>(null);

  // The exceptions are read whatever happened to the rules; their failure keeps the earlier ones.
  const load = useCallback(async () => {
    // The lists are not cleared along with the error, so a reload keeps the current schedule on
    // screen.
    setError(null);
    // Beside the rules: a failure keeps the zone known before.
    const zoneRead = getLawyerMe().then(
      (me) => (me.timezone === '' ? null : me.timezone),
      () => null,
    );
    // The zone request is already running beside this one. Its failure was turned into null above,
    // so it cannot surface as an unhandled rejection while the two lists are awaited.
    try {
      const loaded = await listAvailabilityRules();
      if (shown()) setRules(loaded);
    } catch (e) {
      if (shown()) {
        // After a failed first load null becomes an empty list, which ends the spinner and lets
        // the error box appear with the day cards. A list loaded earlier is kept.
        setRules((earlier) => earlier ?? []);
        setError(errorText(e, 'تعذّر تحميل الجدول'));
      }
    }
    try {
      const loaded = await listAvailabilityExceptions();
      if (shown()) setExceptions(loaded);
    } catch {
      // the earlier exceptions stay
    }
    // Awaited last, so a slow profile answer does not hold back the rules or the exceptions. An
    // empty or unread zone arrives as null and leaves the known one in place.
    const read = await zoneRead;
    if (shown() && read !== null) setZone(read);
  }, [shown]);

  useEffect(() => {
    void load();
  }, [load]);
  // The dialogs' pickers are fetched while the page loads.
  useEffect(preloadPickers, []);

  // No guard against a second press: each success starts its own reload.
  const act = async (request: () => Promise<void>, failure: string) => {
    // The try covers the request alone. `load` reports its own failures, so a change that went
    // through is not announced as failed because the reload after it did.
    try {
      await request();
    } catch (e) {
      if (shown()) showSnackBar(errorText(e, failure));
      return;
    }
    if (shown()) void load();
  };
  // Sends the opposite of the state on screen. The row does not flip at once; it changes when the
  // reload brings the new value.
  const toggleActive = (rule: AvailabilityRule) => act(() => setAvailabilityRuleActive(rule.id, !rule.isActive), 'تعذّر التحديث');
  // Nothing is deleted yet: the request is stored as a function and runs once the dialog is
  // confirmed.
  const deleteRule = (rule: AvailabilityRule) => setDeleting({ title: 'حذف الفترة', question: 'هل تريد حذف هذه الفترة من جدولك الأسبوعي؟', request: () => deleteAvailabilityRule(rule.id) });
  const deleteException = (exception: AvailabilityException) =>
    setDeleting({ title: 'حذف الاستثناء', question: 'هل تريد حذف هذا الاستثناء؟ ستعود مواعيده متاحة للحجز.', request: () => deleteAvailabilityException(exception.id) });

  // Shared by both adding dialogs; a cancelled one closes without a reload.
  const closeDialog = (added: boolean) => {
    setDialog(null);
    if (added) void load();
  };

  // Pulling and scrolling are off until the rules have answered, while the spinner is shown. After
  // that all seven days get a card, including those without rules, and each receives the rules of
  // its own weekday.
  return (
    <Screen
      title="جدول التوفر"
      upTo={paths.lawyerArea}
      barActions={<AppButton label="إضافة فترة" variant="gold" icon="add" onPressed={() => setDialog('rule')} />}
      onRefresh={rules === null ? undefined : load}
      scroll={rules !== null}
      contentStyle={styles.content}
    >
      {rules === null ? (
        <LoadingView />
      ) : (
        <>
          <AppText size={13} color={colors.hint} lineHeight={1.5}>
            {`فتراتك الأسبوعية ${zone === null ? 'بتوقيتك المحلي' : `ب${zoneName(zone)}`} — تتولد منها المواعيد المتاحة للعملاء تلقائيًا.`}
          </AppText>
          {error !== null ? <ErrorBox message={error} onRetry={() => void load()} /> : null}
          {WEEKDAYS.map((name, day) => (
            <DayCard
              key={name}
              name={name}
              rules={rules.filter((r) => r.weekday === day)}
              onToggle={(r) => void toggleActive(r)}
              onDelete={deleteRule}
            />
          ))}
          <View style={styles.sectionHead}>
            <MaterialIcons name="event-busy" size={20} color={colors.gold} />
            <AppText size={16} weight={800} accessibilityRole="header" style={styles.grow}>
              الإجازات والاستثناءات
            </AppText>
            <AppButton label="إضافة إجازة" variant="outline" icon="add" onPressed={() => setDialog('exception')} />
          </View>
          {exceptions.length === 0 ? (
            <EmptyState icon="beach-access" title="لا إجازات مسجلة" subtitle="أضف إجازة لإيقاف الحجوزات في فترة محددة." />
          ) : (
            exceptions.map((x) => <ExceptionCard key={x.id} exception={x} onDelete={() => deleteException(x)} />)
          )}
        </>
      )}
      {dialog === 'rule' ? <RuleDialog onClose={closeDialog} /> : null}
      {dialog === 'exception' ? <ExceptionDialog onClose={closeDialog} /> : null}
      {deleting !== null ? (
        <DeleteDialog
          deletion={deleting}
          onClose={(deleted) => {
            // Clearing this unmounts the dialog, so its submit state goes with it and the next
            // deletion starts without an old error.
            setDeleting(null);
            if (deleted) void load();
          }}
        />
      ) : null}
    </Screen>
  );
}

/**
 * What the confirmation dialog needs to know, so that one dialog can serve both rules and
 * exceptions.
 */
type Deletion = { title: string; question: string; request: () => Promise<void> };

/** Asks before a deletion; while it runs a second press does nothing, and a failure stays in the dialog. */
function DeleteDialog({ deletion, onClose }: { deletion: Deletion; onClose: (deleted: boolean) => void }) {
  const removal = useSubmit({ failure: 'تعذّر الحذف' });
  const confirm = async () => {
    const done = await removal.run(async () => {
      await deletion.request();
    });
    // A failed run and an ignored second press both leave the dialog open.
    if (done) onClose(true);
  };
  // Both ways of closing are blocked while the request runs, so its outcome still finds the
  // dialog: success triggers the reload, failure shows its message here.
  return (
    <AppDialog
      title={deletion.title}
      onDismiss={removal.busy ? undefined : () => onClose(false)}
      actions={
        <>
          <TextLink label="إلغاء" color={colors.label} onPress={() => (removal.busy ? undefined : onClose(false))} />
          <AppButton label="حذف" variant="danger" loading={removal.busy} onPressed={() => void confirm()} />
        </>
      }
    >
      <AppText lineHeight={1.5}>{deletion.question}</AppText>
      {removal.error !== null ? <ErrorBox message={removal.error} /> : null}
    </AppDialog>
  );
}

/**
 * Shows one weekday and passes presses up; it holds no state of its own. The closed label depends
 * on there being no rules at all, so a day whose periods are all paused shows them dimmed instead.
 */
function DayCard({
  name,
  rules,
  onToggle,
  onDelete,
}: {
  name: string;
  rules: AvailabilityRule[];
  onToggle: (rule: AvailabilityRule) => void;
  onDelete: (rule: AvailabilityRule) => void;
}) {
  // The times are cut to minutes and joined, so "09:00:00" and "12:30:00" read "09:00 – 12:30".
  // `leftToRight` covers the whole range, which keeps the start on the left within the Arabic
  // layout.
  return (
    <AppCard testID={`day-${name}`}>
      <View style={styles.titleRow}>
        <AppText size={15} weight={700}>
          {name}
        </AppText>
        {rules.length === 0 ? (
          <AppText size={13} color={colors.hint}>
            مغلق
          </AppText>
        ) : null}
      </View>
      {rules.map((rule) => (
        <View key={rule.id} style={[styles.ruleRow, rule.isActive ? null : styles.inactive]}>
          <View style={styles.grow}>
            <AppText size={15} weight={700}>
              {leftToRight(`${clockText(rule.startTime)} – ${clockText(rule.endTime)}`)}
            </AppText>
            <AppText size={12.5} color={colors.hint} style={styles.gap2}>
              {`راحة ${counted(rule.bufferMinutes, counts.minutes)}`}
            </AppText>
          </View>
          <TextLink label={rule.isActive ? 'إيقاف' : 'تفعيل'} color={colors.label} onPress={() => onToggle(rule)} />
          <DeleteIcon label="حذف الفترة" onPress={() => onDelete(rule)} />
        </View>
      ))}
    </AppCard>
  );
}

function ExceptionCard({ exception, onDelete }: { exception: AvailabilityException; onDelete: () => void }) {
  // A type that is not in the list shows its raw value instead of an empty badge.
  const label = EXCEPTION_TYPES.find((t) => t.value === exception.exceptionType)?.label ?? exception.exceptionType;
  // A null, missing or empty note takes no line in the card.
  return (
    <AppCard>
      <View style={styles.exceptionRow}>
        <View style={[styles.grow, styles.exceptionText]}>
          <AppBadge label={label} background={tones.gold.background} foreground={tones.gold.foreground} />
          <AppText size={13.5}>{`من ${formatDateTime(exception.startsAtUtc)} إلى ${formatDateTime(exception.endsAtUtc)}`}</AppText>
          {exception.note ? (
            <AppText size={13} color={colors.hint}>
              {exception.note}
            </AppText>
          ) : null}
        </View>
        <DeleteIcon label="حذف الاستثناء" onPress={onDelete} />
      </View>
    </AppCard>
  );
}

/**
 * The icon has no text of its own, so one label serves as both the tooltip and the name read by a
 * screen reader.
 */
function DeleteIcon({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton icon="delete-outline" iconColor={colors.error} size={24} accessibilityLabel={label} onPress={onPress} style={styles.deleteIcon} />
    </Tooltip>
  );
}

/**
 * A time on the 24-hour clock, in the shape the time picker takes and returns.
 */
type Clock = { hours: number; minutes: number };
/**
 * Nine hours and five minutes give "09:05", the form sent to the server as a rule's start or end.
 */
const clock = ({ hours, minutes }: Clock) => `${pad2(hours)}:${pad2(minutes)}`;

/**
 * The dropdown works on strings, so the weekday's index travels as text and is parsed back to a
 * number when the rule is added.
 */
const WEEKDAY_OPTIONS: DropdownOption<string>[] = WEEKDAYS.map((label, day) => ({ value: String(day), label }));
/**
 * `RuleDialog` starts on "15", so that value has to stay in the shared list for its default to
 * match an option.
 */
const REST_OPTIONS: DropdownOption<string>[] = REST_MINUTES.map((m) => ({ value: String(m), label: counted(m, counts.minutes) }));

/** A new weekly rule; closes with true once the server took it. */
function RuleDialog({ onClose }: { onClose: (added: boolean) => void }) {
  // Sunday, the first entry of `WEEKDAYS`.
  const [weekday, setWeekday] = useState('0');
  // With 10:00 to 16:00 preset, a rule can be added without opening a picker.
  const [start, setStart] = useState<Clock>({ hours: 10, minutes: 0 });
  const [end, setEnd] = useState<Clock>({ hours: 16, minutes: 0 });
  const [rest, setRest] = useState('15');
  // Names the field that the single time picker is editing; null keeps the picker closed.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  const saving = useSubmit({ failure: 'تعذّرت الإضافة' });
  // Null while the picker components are being fetched and "failed" if that did not work;
  // otherwise it holds the components to render.
  const pickers = usePickers();

  // Whether the start is before the end is the server's to decide; its refusal shows here.
  const add = async () => {
    const added = await saving.run(async () => {
      // Monday, 9:30 to 13:00 with a rest of 15 is sent as weekday 1, "09:30", "13:00" and 15.
      await createAvailabilityRule({
        weekday: Number.parseInt(weekday, 10),
        startTime: clock(start),
        endTime: clock(end),
        bufferMinutes: Number.parseInt(rest, 10),
      });
    });
    if (added) onClose(true);
  };
  // Serves the link and the dialog's own dismissal, and does nothing during a request, so the
  // dialog is still there to show a refusal.
  const cancel = () => {
    if (!saving.busy) onClose(false);
  };

  // Gives the picker the current time of the field being edited. With no field chosen it falls to
  // the end time, while the picker is hidden.
  const picked = picking === 'start' ? start : end;
  // The form can be filled in and sent before the pickers arrive; the waiting or failure notice
  // appears just when a time field was pressed without them.
  return (
    <AppDialog
      title="إضافة فترة عمل أسبوعية"
      onDismiss={cancel}
      actions={
        <>
          <TextLink label="إلغاء" color={colors.label} onPress={cancel} />
          <AppButton label="إضافة" loading={saving.busy} onPressed={() => void add()} />
        </>
      }
    >
      <AppDropdown caption="اليوم" options={WEEKDAY_OPTIONS} value={weekday} onChange={setWeekday} />
      <View style={styles.pair}>
        <PickerField caption="من" icon="schedule" text={leftToRight(clock(start))} onPress={() => setPicking('start')} />
        <PickerField caption="إلى" icon="schedule" text={leftToRight(clock(end))} onPress={() => setPicking('end')} />
      </View>
      <AppDropdown caption="فترة راحة بين المواعيد" options={REST_OPTIONS} value={rest} onChange={setRest} />
      {saving.error !== null ? <ErrorBox message={saving.error} /> : null}
      {pickers === null || pickers === 'failed' ? (
        picking !== null && <PickerWait failed={pickers === 'failed'} />
      ) : (
        <pickers.TimePickerModal
          visible={picking !== null}
          locale="ar"
          use24HourClock
          label="اختر الوقت"
          cancelLabel="إلغاء"
          confirmLabel="موافق"
          hours={picked.hours}
          minutes={picked.minutes}
          onDismiss={() => setPicking(null)}
          onConfirm={(time: Clock) => {
            // Copies the two numbers into the field that opened the picker. The times are not
            // compared here, so an end before the start can be chosen and sent.
            if (picking === 'start') setStart({ hours: time.hours, minutes: time.minutes });
            if (picking === 'end') setEnd({ hours: time.hours, minutes: time.minutes });
            setPicking(null);
          }}
        />
      )}
    </AppDialog>
  );
}

/** A local calendar day. */
type Day = { year: number; month: number; day: number };
/**
 * Reads the local parts of the date, so the day is the one the device shows. `getMonth` counts
 * from 0 and `Day` from 1: 5 January 2025 becomes year 2025, month 1, day 5.
 */
const dayOf = (d: Date): Day => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
/**
 * Display only: 5 January 2025 reads "2025/01/05".
 */
const dayText = ({ year, month, day }: Day) => `${year}/${pad2(month)}/${pad2(day)}`;
/**
 * Packs the day into one number that sorts by date: 31 December 2025 is 20251231, below 20260101
 * for the next day. This works because a day stays under 100 and month and day together under
 * 10,000.
 */
const dayNumber = ({ year, month, day }: Day) => year * 10_000 + month * 100 + day;
/** The local instant at `h:m:s` of the day, as ISO-8601 in UTC with milliseconds. */
const instant = ({ year, month, day }: Day, h: number, m: number, s: number) => new Date(year, month - 1, day, h, m, s, 0).toISOString();

/** A vacation, busy period or outside booking over whole local days; closes with true once added. */
function ExceptionDialog({ onClose }: { onClose: (added: boolean) => void }) {
  const [type, setType] = useState('vacation');
  // Both ends start empty, unlike the times of a weekly rule, and the add button stays disabled
  // until both are picked.
  const [from, setFrom] = useState<Day | null>(null);
  const [to, setTo] = useState<Day | null>(null);
  const [note, setNote] = useState('');
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const saving = useSubmit({ failure: 'تعذّرت الإضافة' });
  const pickers = usePickers();

  // The same day on both ends is one whole day.
  const valid = from !== null && to !== null && dayNumber(to) >= dayNumber(from);

  const add = async () => {
    // Narrows both ends to real days for the calls below; the button already requires them through
    // `valid`.
    if (from === null || to === null) return;
    const text = note.trim();
    // The range runs from local midnight of the first day to 23:59:59 of the last. On a device at
    // UTC+3, 5 to 6 March 2025 becomes 2025-03-04T21:00:00.000Z to 2025-03-06T20:59:59.000Z. A
    // blank note is left out of the request instead of being sent as an empty text.
    const added = await saving.run(async () => {
      await createAvailabilityException({
        startsAtUtc: instant(from, 0, 0, 0),
        endsAtUtc: instant(to, 23, 59, 59),
        exceptionType: type,
        ...(text === '' ? {} : { note: text }),
      });
    });
    if (added) onClose(true);
  };
  const cancel = () => {
    if (!saving.busy) onClose(false);
  };

  const now = new Date();
  // Midnight, without the time of day, because it serves as the first selectable date and as the
  // picker's starting point for an empty field.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const field = picking === 'from' ? from : to;
  // Turns a `Day` back into the date the picker expects, hence the month minus one.
  const pickerDate = field === null ? today : new Date(field.year, field.month - 1, field.day);
  // Days can be picked from today to 31 December two years ahead (month 11 is December): in 2025
  // that is the end of 2027. Both fields use this same range, so an end before the start can be
  // picked; `valid` then keeps the button disabled.
  return (
    <AppDialog
      title="إضافة إجازة أو استثناء"
      onDismiss={cancel}
      actions={
        <>
          <TextLink label="إلغاء" color={colors.label} onPress={cancel} />
          <AppButton label="إضافة" loading={saving.busy} onPressed={valid ? () => void add() : null} />
        </>
      }
    >
      <AppDropdown caption="النوع" options={EXCEPTION_TYPES} value={type} onChange={setType} />
      <View style={styles.pair}>
        <PickerField caption="من" icon="calendar-today" text={from === null ? null : leftToRight(dayText(from))} onPress={() => setPicking('from')} />
        <PickerField caption="إلى" icon="calendar-today" text={to === null ? null : leftToRight(dayText(to))} onPress={() => setPicking('to')} />
      </View>
      <AppTextField label="ملاحظة (اختياري)" hint="مثال: إجازة سنوية" value={note} onChangeText={setNote} />
      {saving.error !== null ? <ErrorBox message={saving.error} /> : null}
      {pickers === null || pickers === 'failed' ? (
        picking !== null && <PickerWait failed={pickers === 'failed'} />
      ) : (
        <pickers.DatePickerModal
          visible={picking !== null}
          mode="single"
          locale="ar"
          label="اختر التاريخ"
          saveLabel="حفظ"
          date={pickerDate}
          validRange={{ startDate: today, endDate: new Date(today.getFullYear() + 2, 11, 31) }}
          onDismiss={() => setPicking(null)}
          onConfirm={({ date }: { date: Date | undefined }) => {
            // Confirming without a date leaves the field as it was and just closes the picker.
            if (date !== undefined) {
              if (picking === 'from') setFrom(dayOf(date));
              if (picking === 'to') setTo(dayOf(date));
            }
            setPicking(null);
          }}
        />
      )}
    </AppDialog>
  );
}

/** A bordered box showing a picked value (or the grey "اختر التاريخ"), opening its picker. */
function PickerField({ caption, icon, text, onPress }: { caption: string; icon: IconName; text: string | null; onPress: () => void }) {
  // The screen reader hears the caption as the button's name. The grey placeholder stands in for a
  // null text, which the exception dialog passes for a day not picked yet; the rule dialog has a
  // time from the start.
  return (
    <View style={styles.grow}>
      <AppText size={12.5} weight={600} color={colors.label}>
        {caption}
      </AppText>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={caption} style={styles.pickerBox}>
        <MaterialIcons name={icon} size={18} color={colors.label} />
        <AppText size={14} color={text === null ? colors.hint : colors.text}>
          {text ?? 'اختر التاريخ'}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * `grow` on each picker field makes the two in a `pair` share the row equally. The delete button
 * has a fixed 48 by 48 box and its margin set to zero, so that box alone decides the space it
 * takes in a row.
 */
const styles = StyleSheet.create({
  deleteIcon: { width: 48, height: 48, margin: 0 },
  content: { padding: 16, gap: 12 },
  grow: { flex: 1 },
  gap2: { marginTop: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ruleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingStart: 12,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 10,
  },
  inactive: { opacity: 0.6 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  exceptionRow: { flexDirection: 'row', alignItems: 'center' },
  exceptionText: { gap: 6 },
  pair: { flexDirection: 'row', gap: 10 },
  pickerBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 5,
    paddingHorizontal: 12,
    paddingVertical: 11,
    backgroundColor: colors.surface,
    borderColor: colors.divider,
    borderWidth: 1,
    borderRadius: 9,
  },
});
