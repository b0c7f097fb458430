import { StyleSheet, View } from 'react-native';

import { listAppointments } from '../../api/appointments';
import { formatDateTime, formatMoney, statusColor, statusLabel } from '../../core/format';
import { useLoad } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { type JsonObject, member, s, text, textOr } from '../../models/json';
import { push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { Screen } from '../../widgets/screen';
import { AppAvatar, AppBadge, AppCard, AppText, EmptyState, ErrorBox, LoadingView } from '../../widgets/ui';

type Appt = {
  id: string;
  lawyerName: string;
  lawyerAvatar: string | null;
  serviceName: string;
  start: string;
  status: string;
  /** When an unpaid booking lapses. */
  dueAt: string | null;
  total: unknown;
  currency: string;
};

function apptFromJson(o: JsonObject): Appt {
  const profile = member(member(member(o, 'lawyer'), 'user'), 'profile');
  return {
    id: text(o.id),
    lawyerName: textOr(profile.fullName, 'المحامي'),
    lawyerAvatar: s(profile.avatarPath),
    serviceName: textOr(member(member(o, 'service'), 'legalService').nameAr, ''),
    start: textOr(o.startsAtUtc, ''),
    status: textOr(o.status, ''),
    dueAt: s(o.paymentDueAt),
    total: o.totalAmount,
    currency: textOr(o.currency, ''),
  };
}

/** The client's appointments tab: every appointment in the server's order, each opening its detail. */
export function AppointmentsScreen() {
  // A failed refresh hides the list behind the error until a refresh succeeds.
  const page = useLoad<Appt[]>(async () => (await listAppointments()).map(apptFromJson), {
    initial: [],
    failure: 'تعذّر تحميل المواعيد',
  });

  if (page.loading) {
    return (
      <Screen title="مواعيدي" titleWeight={700} showBack={false} scroll={false}>
        <LoadingView />
      </Screen>
    );
  }

  return (
    <Screen title="مواعيدي" titleWeight={700} showBack={false} contentStyle={styles.content} onRefresh={page.refresh}>
      {page.error !== null ? (
        <ErrorBox message={page.error} onRetry={() => void page.reload()} />
      ) : page.data.length === 0 ? (
        <EmptyState icon="event-note" title="لا توجد مواعيد بعد" subtitle="ابحث عن محامٍ واحجز استشارتك الأولى" />
      ) : (
        page.data.map((a, i) => <ApptCard key={`${a.id}#${i}`} appt={a} />)
      )}
    </Screen>
  );
}

function ApptCard({ appt }: { appt: Appt }) {
  const tone = statusColor(appt.status);
  return (
    <AppCard onTap={() => push(paths.appointment(appt.id))}>
      <View style={styles.row}>
        <AppAvatar name={appt.lawyerName} url={appt.lawyerAvatar} size={48} />
        <View style={styles.column}>
          <AppText size={15} weight={700} numberOfLines={1}>
            {appt.lawyerName}
          </AppText>
          {appt.serviceName !== '' ? (
            <AppText size={12.5} color={colors.label} numberOfLines={1} style={styles.gap2}>
              {appt.serviceName}
            </AppText>
          ) : null}
          <AppText size={12.5} color={colors.hint} style={styles.gap4}>
            {formatDateTime(appt.start)}
          </AppText>
          {appt.status === 'pending_payment' && appt.dueAt !== null ? (
            <AppText size={12} color={tones.amber.foreground} style={styles.gap4}>
              {`يُلغى إن لم يُدفع قبل ${formatDateTime(appt.dueAt)}`}
            </AppText>
          ) : null}
          <View style={styles.footer}>
            <AppBadge label={statusLabel(appt.status)} background={tone.background} foreground={tone.foreground} />
            <AppText size={14} weight={700}>
              {formatMoney(appt.total, appt.currency)}
            </AppText>
          </View>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  column: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  gap2: { marginTop: 2 },
  gap4: { marginTop: 4 },
});
