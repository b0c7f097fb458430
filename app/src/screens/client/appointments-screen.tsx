import { StyleSheet } from 'react-native';

import { appointmentsPage, listAppointments } from '../../api/appointments';
import { usePagedLoad } from '../../core/pages';
import type { AppointmentView } from '../../models/appointment';
import { ListEnd } from '../../widgets/list-end';
import { Screen } from '../../widgets/screen';
import { EmptyState, ErrorBox, LoadingView } from '../../widgets/ui';
import { AppointmentCard } from '../appointment/appointment-card';

const idOf = (a: AppointmentView) => a.id;

/** The client's appointments tab: the appointments in the server's order, a page more at the list's end, each opening its detail. */
export function AppointmentsScreen() {
  // A failed refresh hides the list behind the error until a refresh succeeds.
  const page = usePagedLoad(listAppointments, appointmentsPage, idOf, { failure: 'تعذّر تحميل المواعيد' });

  if (page.loading) {
    return (
      <Screen title="مواعيدي" titleWeight={700} showBack={false} scroll={false}>
        <LoadingView />
      </Screen>
    );
  }

  return (
    <Screen title="مواعيدي" titleWeight={700} showBack={false} contentStyle={styles.content} onRefresh={page.refresh} onEndReached={page.error === null ? page.more : undefined}>
      {page.error !== null ? (
        <ErrorBox message={page.error} onRetry={() => void page.reload()} />
      ) : page.items.length === 0 ? (
        <EmptyState icon="event-note" title="لا توجد مواعيد بعد" subtitle="ابحث عن محامٍ واحجز استشارتك الأولى" />
      ) : (
        <>
          {page.items.map((a, i) => (
            <AppointmentCard key={`${a.id}#${i}`} appointment={a} viewer="client" />
          ))}
          <ListEnd loading={page.loadingMore} testID="appointments-more" />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, gap: 10 },
});
