/*
 * Shows the call of an appointment in one of three phases, worked out from the call's opening and
 * closing times and a clock kept in state. The same clock feeds the phase and the count of shared
 * minutes, so both advance together on every tick. Presence and sessions are different: they come
 * from the call prop and change only when the parent passes a newer record.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CallRecord } from '../../models/call';
import { formatDateTime, parseInstant } from '../../core/format';
import { counted, counts } from '../../core/plural';
import { colors } from '../../core/theme';
import { push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { MaterialIcons } from '../../widgets/icons';
import { AppButton, AppCard, AppText } from '../../widgets/ui';

type Party = 'client' | 'lawyer';

/**
 * Gives epoch milliseconds, or null both for a missing time and for one that cannot be parsed, so
 * callers need a single fallback.
 */
const ms = (iso: string | null) => (iso === null ? null : (parseInstant(iso)?.getTime() ?? null));

/** Minutes both parties were in the call together, from the record of who was in it when. */
export function minutesTogether(sessions: CallRecord['sessions'], now: number): number {
  // Turns one party's sessions into [start, end] pairs. A session without a leaving time is still
  // running and is counted up to now.
  const spans = (party: Party) =>
    sessions.filter((x) => x.party === party).map((x) => [ms(x.joinedAt) ?? now, ms(x.leftAt) ?? now] as const);
  let together = 0;
  // Compares each client span with each lawyer span, so someone who left and came back adds one
  // overlap per stay. Client 10:00–10:20 and lawyer 10:05–10:30 give 10:20 minus 10:05, 15
  // minutes. Spans that do not meet give a negative difference, which the outer Math.max turns
  // into 0.
  for (const [a0, a1] of spans('client')) for (const [b0, b1] of spans('lawyer')) together += Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));
  // Rounds to the nearest minute: 29 seconds give 0, 30 seconds give 1.
  return Math.round(together / 60_000);
}

export type CallCardPhase = 'before' | 'open' | 'after';

export function callPhase(call: CallRecord, now: number): CallCardPhase {
  // The window includes its opening instant and excludes its closing one. An unreadable opening
  // time counts as 0, long past, so it never holds the call in 'before'; an unreadable closing
  // time also counts as 0 and gives 'after'.
  if (now < (ms(call.opensAt) ?? 0)) return 'before';
  return now < (ms(call.closesAt) ?? 0) ? 'open' : 'after';
}

/** The call of a voice or video appointment on its detail: when it opens, joining while it is open, and how it went after. */
export function CallCard({ appointmentId, call, you }: { appointmentId: string; call: CallRecord; you: Party }) {
  const [now, setNow] = useState(() => Date.now());
  // The card moves from one phase to the next while the detail stays open.
  useEffect(() => {
    // A phase change shows up to 15 seconds after its moment, since only a tick moves the clock.
    // The cleanup stops the timer when the card unmounts.
    const timer = setInterval(() => setNow(Date.now()), 15_000);
    return () => clearInterval(timer);
  }, []);
  const phase = callPhase(call, now);
  const peer = you === 'client' ? 'المحامي' : 'العميل';
  const title = call.kind === 'video' ? 'مكالمة مرئية' : 'مكالمة صوتية';
  return (
    <AppCard>
      <View style={styles.heading}>
        <MaterialIcons name={call.kind === 'video' ? 'videocam' : 'mic'} size={20} color={colors.navy} />
        <AppText size={15} weight={800}>
          {title}
        </AppText>
      </View>
      {phase === 'before' ? (
        <AppText size={14} color={colors.label}>
          تفتح المكالمة قبل الموعد بعشر دقائق: {formatDateTime(call.opensAt)}
        </AppText>
      ) : null}
      {phase === 'open' ? (
        <View style={styles.open}>
          <AppText testID="call-presence" size={14} color={colors.label}>
            {call.peerPresent ? `${peer} في المكالمة الآن` : `لم ينضم ${peer} بعد`}
          </AppText>
          <AppButton label="انضم إلى المكالمة" icon={call.kind === 'video' ? 'videocam' : 'mic'} expand onPressed={() => push(paths.appointmentCall(appointmentId))} />
          {call.sessions.length > 0 ? <CallRecordLine call={call} now={now} open /> : null}
        </View>
      ) : null}
      {phase === 'after' ? <CallRecordLine call={call} now={now} open={false} /> : null}
    </AppCard>
  );
}

/** What the record says of the call: how long the parties were in it together, or who never came. */
function CallRecordLine({ call, now, open }: { call: CallRecord; now: number; open: boolean }) {
  const minutes = minutesTogether(call.sessions, now);
  // A set, so that rejoining does not matter: its size is 0 when nobody came, and with one member
  // the text names the other party as absent. Zero shared minutes with both present reads as "less
  // than a minute".
  const joined = new Set(call.sessions.map((x) => x.party));
  // The same sentence serves a running call and a finished one; only this opening differs.
  const lead = open ? 'حتى الآن' : 'انتهت المكالمة،';
  const text =
    joined.has('client') && joined.has('lawyer')
      ? `${lead} اجتمع الطرفان في المكالمة ${minutes === 0 ? 'أقل من دقيقة' : counted(minutes, counts.minutes)}`
      : joined.size === 0
        ? `${lead} لم ينضم أحد إلى المكالمة`
        : `${lead} لم ينضم ${joined.has('client') ? 'المحامي' : 'العميل'} إلى المكالمة`;
  return (
    <AppText testID="call-record" size={14} color={colors.label}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  open: { gap: 10 },
});
