/*
 * Renders one row of an appointment list as a tappable card. The viewer prop decides which party's
 * name and avatar are shown, so the same component serves both lists, and a tap pushes the detail
 * route for that appointment's id. It keeps no state and loads nothing: what it shows comes from
 * the appointment passed in.
 */
import { StyleSheet, View } from 'react-native';

import { formatDateTime, formatMoney, statusColor, statusLabel } from '../../core/format';
import { colors, tones } from '../../core/theme';
import type { AppointmentView } from '../../models/appointment';
import { push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { AppAvatar, AppBadge, AppCard, AppText } from '../../widgets/ui';

/**
 * An appointment in a list, opening its detail: the other party (the lawyer for the client's list, the client
 * for the lawyer's), the service, the start, the status and the amount. The client is also told when an unpaid
 * booking lapses.
 */
export function AppointmentCard({ appointment: a, viewer }: { appointment: AppointmentView; viewer: 'client' | 'lawyer' }) {
  // Only a missing name falls back to the generic word for the role; an empty string would be
  // shown as it is.
  const name = viewer === 'client' ? (a.lawyerName ?? 'المحامي') : (a.clientName ?? 'عميل');
  // Must branch the same way as the name above, or the card would pair one party's name with the
  // other's picture.
  const avatar = viewer === 'client' ? a.lawyerAvatar : a.clientAvatar;
  const tone = statusColor(a.status);
  // The payment deadline needs three things at once: a client viewer, the pending_payment status
  // and a known due time. A lawyer looking at the same unpaid booking sees just the badge. An
  // empty service name drops its line instead of leaving a gap.
  return (
    <AppCard onTap={() => push(paths.appointment(a.id))}>
      <View style={styles.row}>
        <AppAvatar name={name} url={avatar} size={48} />
        <View style={styles.column}>
          <AppText size={15} weight={700} numberOfLines={1}>
            {name}
          </AppText>
          {a.serviceName !== '' ? (
            <AppText size={12.5} color={colors.label} numberOfLines={1} style={styles.gap2}>
              {a.serviceName}
            </AppText>
          ) : null}
          <AppText size={12.5} color={colors.hint} style={styles.gap4}>
            {formatDateTime(a.startsAtUtc)}
          </AppText>
          {viewer === 'client' && a.status === 'pending_payment' && a.paymentDueAt !== null ? (
            <AppText size={12} color={tones.amber.foreground} style={styles.gap4}>
              {`يُلغى إن لم يُدفع قبل ${formatDateTime(a.paymentDueAt)}`}
            </AppText>
          ) : null}
          <View style={styles.footer}>
            <AppBadge label={statusLabel(a.status)} background={tone.background} foreground={tone.foreground} />
            <AppText size={14} weight={700}>
              {formatMoney(a.totalAmount, a.currency)}
            </AppText>
          </View>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  column: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  gap2: { marginTop: 2 },
  gap4: { marginTop: 4 },
});
