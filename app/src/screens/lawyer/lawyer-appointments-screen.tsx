import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { listLawyerAppointments } from '../../api/lawyer-practice';
import { formatDateTime, formatMoney, statusColor, statusLabel } from '../../core/format';
import { useLoad } from '../../core/screen-state';
import { colors } from '../../core/theme';
import { type JsonObject, member, s, text, textOr } from '../../models/json';
import { push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { Screen } from '../../widgets/screen';
import { AppAvatar, AppBadge, AppCard, AppText, EmptyState, ErrorBox, FilterChips, LoadingView } from '../../widgets/ui';

/** `soonestFirst`: listed from the nearest start on (the server sends the latest first). */
type Filter = { key: string; label: string; statuses: ReadonlySet<string> | null; soonestFirst?: true };

// Every status falls into exactly one filter besides "all".
const filters: Filter[] = [
  { key: 'all', label: 'الكل', statuses: null },
  { key: 'upcoming', label: 'قادمة', statuses: new Set(['confirmed', 'rescheduled', 'in_progress']), soonestFirst: true },
  { key: 'pending', label: 'بانتظار الدفع', statuses: new Set(['pending_payment']) },
  { key: 'completed', label: 'مكتملة', statuses: new Set(['completed']) },
  {
    key: 'cancelled',
    label: 'ملغاة/غياب',
    statuses: new Set([
      'cancelled_by_client',
      'cancelled_by_lawyer',
      'no_show_client',
      'no_show_lawyer',
      'expired',
      'refunded_partial',
      'refunded_full',
      'disputed',
    ]),
  },
];

const statusOf = (o: JsonObject) => textOr(o.status, '');
const inFilter = (filter: Filter, o: JsonObject) => filter.statuses === null || filter.statuses.has(statusOf(o));
const filterOf = (key: string) => filters.find((f) => f.key === key) ?? filters[0]!;
// A start that does not parse goes last.
const startOf = (o: JsonObject) => Date.parse(textOr(o.startsAtUtc, '')) || Number.POSITIVE_INFINITY;

/** Every appointment of the signed-in lawyer, filtered on the device by five status groups. */
export function LawyerAppointmentsScreen() {
  // A failed refresh hides the list behind the error; the filter survives it.
  const page = useLoad<JsonObject[]>(() => listLawyerAppointments(), { initial: [], failure: 'تعذّر تحميل الحجوزات' });
  const [filterKey, setFilterKey] = useState('all');

  if (page.loading) {
    return (
      <Screen title="الحجوزات" titleWeight={700} upTo={paths.lawyerArea} scroll={false}>
        <LoadingView />
      </Screen>
    );
  }

  const items = page.data;
  const selected = filterOf(filterKey);
  const matching = items.filter((o) => inFilter(selected, o));
  const visible = selected.soonestFirst ? [...matching].sort((a, b) => startOf(a) - startOf(b)) : matching;

  return (
    <Screen title="الحجوزات" titleWeight={700} upTo={paths.lawyerArea} contentStyle={styles.content} onRefresh={page.refresh}>
      {page.error !== null ? (
        <ErrorBox message={page.error} onRetry={() => void page.reload()} />
      ) : (
        <>
          <AppText size={13} color={colors.label}>
            {`كل حجوزاتك (${items.length}) — افتح أي حجز لعرض تفاصيله ومحادثة العميل.`}
          </AppText>
          <FilterChips
            filters={filters}
            selected={selected.key}
            count={(key) => items.filter((o) => inFilter(filterOf(key), o)).length}
            onSelect={setFilterKey}
          />
          {visible.length === 0 ? (
            <EmptyState icon="event-busy" title="لا حجوزات ضمن هذا الفلتر" />
          ) : (
            visible.map((o, i) => <ApptCard key={`${text(o.id)}#${i}`} appt={o} />)
          )}
        </>
      )}
    </Screen>
  );
}

function ApptCard({ appt }: { appt: JsonObject }) {
  const profile = member(member(appt, 'clientUser'), 'profile');
  const name = textOr(profile.fullName, 'عميل');
  const serviceName = textOr(member(member(appt, 'service'), 'legalService').nameAr, '');
  const status = statusOf(appt);
  const tone = statusColor(status);
  return (
    <AppCard onTap={() => push(paths.appointment(text(appt.id)))}>
      <View style={styles.row}>
        <AppAvatar name={name} url={s(profile.avatarPath)} size={48} />
        <View style={styles.column}>
          <AppText size={15} weight={700} numberOfLines={1}>
            {name}
          </AppText>
          {serviceName !== '' ? (
            <AppText size={12.5} color={colors.label} numberOfLines={1} style={styles.gap2}>
              {serviceName}
            </AppText>
          ) : null}
          <AppText size={12.5} color={colors.hint} style={styles.gap4}>
            {formatDateTime(textOr(appt.startsAtUtc, ''))}
          </AppText>
          <View style={styles.footer}>
            <AppBadge label={statusLabel(status)} background={tone.background} foreground={tone.foreground} />
            <AppText size={14} weight={700}>
              {formatMoney(appt.totalAmount, textOr(appt.currency, ''))}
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
