import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { appointmentsPage } from '../../api/appointments';
import { type AppointmentCounts, lawyerAppointmentCounts, listLawyerAppointments } from '../../api/lawyer-practice';
import { usePagedLoad } from '../../core/pages';
import { useLoad } from '../../core/screen-state';
import { colors } from '../../core/theme';
import type { AppointmentView } from '../../models/appointment';
import { paths } from '../../router/paths';
import { ListEnd } from '../../widgets/list-end';
import { Screen } from '../../widgets/screen';
import { AppText, EmptyState, ErrorBox, FilterChips, LoadingView } from '../../widgets/ui';
import { AppointmentCard } from '../appointment/appointment-card';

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

const inFilter = (filter: Filter, a: AppointmentView) => filter.statuses === null || filter.statuses.has(a.status);
/** A filter's count from the server's counts by status. */
const countOf = (filter: Filter, counts: AppointmentCounts) =>
  filter.statuses === null ? counts.all : [...filter.statuses].reduce((sum, status) => sum + (counts.statuses[status] ?? 0), 0);
const filterOf = (key: string) => filters.find((f) => f.key === key) ?? filters[0]!;
// A start that does not parse goes last.
const startOf = (a: AppointmentView) => Date.parse(a.startsAtUtc) || Number.POSITIVE_INFINITY;
const idOf = (a: AppointmentView) => a.id;
// How many cards fill the screen under the chips.
const FILTER_FILLS = 8;

/** The signed-in lawyer's appointments, a page more at the list's end, filtered on the device by five status groups counted by the server. */
export function LawyerAppointmentsScreen() {
  // A failed refresh hides the list behind the error; the filter survives it.
  const page = usePagedLoad(listLawyerAppointments, appointmentsPage, idOf, { failure: 'تعذّر تحميل الحجوزات' });
  const tally = useLoad<AppointmentCounts | null>(lawyerAppointmentCounts, { initial: null });
  const [filterKey, setFilterKey] = useState('all');
  const selected = filterOf(filterKey);
  const matching = page.items.filter((a) => inFilter(selected, a));
  // A filter that holds few of the pages read so far reads on, a page at each answer: its list is too short
  // to be scrolled to its end. A page that failed is asked again only by a scroll, as in any list.
  const { error, loading, hasMore, more } = page;
  const loaded = page.items.length;
  useEffect(() => {
    if (error === null && !loading && hasMore && matching.length < FILTER_FILLS) more();
  }, [error, loading, hasMore, matching.length, loaded, more]);

  if (page.loading) {
    return (
      <Screen title="الحجوزات" titleWeight={700} upTo={paths.lawyerArea} scroll={false}>
        <LoadingView />
      </Screen>
    );
  }

  const counts = tally.data;
  const visible = selected.soonestFirst ? [...matching].sort((a, b) => startOf(a) - startOf(b)) : matching;

  return (
    <Screen
      title="الحجوزات"
      titleWeight={700}
      upTo={paths.lawyerArea}
      contentStyle={styles.content}
      onRefresh={async () => void (await Promise.all([page.refresh(), tally.refresh()]))}
      onEndReached={page.error === null ? page.more : undefined}
    >
      {page.error !== null ? (
        <ErrorBox message={page.error} onRetry={() => void page.reload()} />
      ) : (
        <>
          <AppText size={13} color={colors.label}>
            {`كل حجوزاتك${counts === null ? '' : ` (${counts.all})`} — افتح أي حجز لعرض تفاصيله ومحادثة العميل.`}
          </AppText>
          <FilterChips
            filters={filters}
            selected={selected.key}
            count={(key) => (counts === null ? 0 : countOf(filterOf(key), counts))}
            onSelect={setFilterKey}
          />
          {visible.length === 0 ? (
            <EmptyState icon="event-busy" title="لا حجوزات ضمن هذا الفلتر" />
          ) : (
            visible.map((a, i) => <AppointmentCard key={`${a.id}#${i}`} appointment={a} viewer="lawyer" />)
          )}
          <ListEnd loading={page.loadingMore} testID="appointments-more" />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, gap: 10 },
});
