/*
 * Lays out the main facts of an appointment: title and status, a row per party, tiles for time,
 * length and total, notes, and the cancellation box. Small private components draw the repeated
 * pieces, and optional pieces are left out when their value is null or empty. The isLawyer and
 * isClient flags affect only the "you" badge and which second clock is shown; what the viewer may
 * do is decided by the parent and arrives as children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateTime, formatInOtherZone, formatMoney, minutesBetween, statusColor, statusLabel } from '../../core/format';
import { counted, counts } from '../../core/plural';
import { colors } from '../../core/theme';
import type { AppointmentView } from '../../models/appointment';
import { MaterialIcons } from '../../widgets/icons';
import { AppAvatar, AppBadge, AppCard, AppText, type IconName } from '../../widgets/ui';
import { CancellationBox } from './cancellation-box';

// A pale gold, set apart from the sand of the client's note.
const paleGold = 'rgba(179,137,47,0.14)';

/** The appointment's card on its detail: the service and status, both parties, the time, the amount, the notes; `children` under them. */
export function DetailCard({
  appointment: a,
  isLawyer,
  isClient,
  children,
}: {
  appointment: AppointmentView;
  isLawyer: boolean;
  isClient: boolean;
  /**
   * Rendered last inside the same card; the detail screen passes its action buttons here, or null
   * when there are none.
   */
  children: ReactNode;
}) {
  // Null when no length can be given, in which case the duration tile is dropped.
  const minutes = minutesBetween(a.startsAtUtc, a.endsAtUtc);
  const tone = statusColor(a.status);
  // Each party reads its own clock first and the other party's under it, when the two differ.
  const otherTime = isLawyer
    ? formatInOtherZone(a.startsAtUtc, a.clientTimezone, 'dateTime')
    : isClient
      ? formatInOtherZone(a.startsAtUtc, a.lawyerTimezone, 'dateTime')
      : null;
  // For a viewer who is neither party this yields the lawyer's label, but otherTime is null then,
  // so the label is not shown.
  const otherLabel = isLawyer ? 'بتوقيت العميل' : 'بتوقيت المحامي';
  // The party rows stay in a fixed order, lawyer then client, whoever is looking; only the badge
  // moves. The fallback names also reach the avatar, so it gets a name even when the appointment
  // has none.
  return (
    <AppCard>
      <View style={styles.titleRow}>
        <AppText size={17} weight={800} style={styles.fill}>
          {a.serviceName === '' ? 'استشارة قانونية' : a.serviceName}
        </AppText>
        <AppBadge label={statusLabel(a.status)} background={tone.background} foreground={tone.foreground} />
      </View>
      <PartyRow testID="lawyer-row" caption="المحامي" name={a.lawyerName ?? 'المحامي'} avatar={a.lawyerAvatar} you={isLawyer} />
      <View style={styles.divider} />
      <PartyRow testID="client-row" caption="العميل" name={a.clientName ?? 'العميل'} avatar={a.clientAvatar} you={isClient} />
      <View style={styles.tiles}>
        <InfoTile
          icon="event"
          caption="الموعد"
          value={formatDateTime(a.startsAtUtc)}
          note={otherTime === null ? null : `${otherLabel}: ${otherTime}`}
          wide
        />
        {minutes !== null ? <InfoTile icon="timer" caption="المدة" value={counted(minutes, counts.minutes)} /> : null}
        <InfoTile icon="payments" caption="الإجمالي" value={formatMoney(a.totalAmount, a.currency)} />
      </View>
      {a.clientNote !== '' ? <NoteBox heading="ملاحظة العميل: " note={a.clientNote} background={colors.sand} /> : null}
      {a.lawyerSummary !== '' ? <NoteBox heading="ملخص المحامي: " note={a.lawyerSummary} background={paleGold} /> : null}
      <CancellationBox appointment={a} />
      {children}
    </AppCard>
  );
}

/**
 * One party with picture, role and name. The caption states the role, so a row that falls back to
 * the generic name is still clear.
 */
function PartyRow({ caption, name, avatar, you, testID }: { caption: string; name: string; avatar: string | null; you: boolean; testID: string }) {
  return (
    <View testID={testID} style={styles.party}>
      <AppAvatar name={name} url={avatar} size={44} />
      <View style={styles.fill}>
        <View style={styles.captionRow}>
          <AppText size={12} color={colors.hint}>
            {caption}
          </AppText>
          {you ? (
            <View style={styles.you}>
              <AppText size={10.5} weight={700} color={colors.goldInk}>
                أنت
              </AppText>
            </View>
          ) : null}
        </View>
        <AppText size={14.5} weight={700} numberOfLines={1}>
          {name}
        </AppText>
      </View>
    </View>
  );
}

/**
 * A labelled value with an icon. The optional note is a second line under the value, used for the
 * other party's clock.
 */
function InfoTile({
  icon,
  caption,
  value,
  note = null,
  wide = false,
}: {
  icon: IconName;
  caption: string;
  value: string;
  note?: string | null;
  /**
   * Gives the tile a full row, leaving room for the date and the note under it, each held to a
   * single line.
   */
  wide?: boolean;
}) {
  // Widths come from flex wrapping: a basis of 40% lets two tiles share a row, since a third would
  // pass 100%, and flexGrow stretches them over what is left. Without a duration the total tile is
  // alone on its row and fills it. The wide style comes second in the array so that its 100% basis
  // overrides the 40%.
  return (
    <View style={[styles.tile, wide ? styles.tileWide : null]}>
      <MaterialIcons name={icon} size={18} color={colors.gold} />
      <View style={styles.fill}>
        <AppText size={11.5} color={colors.hint}>
          {caption}
        </AppText>
        <AppText size={13.5} weight={700} numberOfLines={1}>
          {value}
        </AppText>
        {note !== null ? (
          <AppText size={12} color={colors.label} numberOfLines={1} style={styles.gap2}>
            {note}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The heading is nested inside the note's own text element, so the two flow as one paragraph and
 * the note starts on the heading's line. Callers test for an empty note first; this component
 * would draw the box regardless.
 */
function NoteBox({ heading, note, background }: { heading: string; note: string; background: string }) {
  return (
    <View style={[styles.note, { backgroundColor: background }]}>
      <AppText size={13} color={colors.label} lineHeight={1.6}>
        <AppText size={13} weight={700} color={colors.text}>
          {heading}
        </AppText>
        {note}
      </AppText>
    </View>
  );
}

/**
 * Both text columns use the fill style to take the width left beside the icon or avatar, which
 * gives the one-line texts an edge to be cut at.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap2: { marginTop: 2 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 14 },
  party: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  you: { backgroundColor: paleGold, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  tile: {
    flexGrow: 1,
    flexBasis: '40%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  tileWide: { flexBasis: '100%' },
  note: { borderRadius: 9, padding: 12, marginTop: 12 },
});
