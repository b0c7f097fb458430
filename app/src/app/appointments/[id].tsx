import { useRouteParam } from '../../router/route-params';
import { AppointmentDetailScreen } from '../../screens/appointment/appointment-detail-screen';

export default function AppointmentDetailRoute() {
  const id = useRouteParam('id') ?? '';
  // Another appointment is another screen: nothing of the previous one is kept.
  return <AppointmentDetailScreen key={id} id={id} />;
}
