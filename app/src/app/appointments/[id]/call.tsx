/*
 * Shows the call screen for the route's id; a changed id remounts it.
 */
import { useRouteParam } from '../../../router/route-params';
import { CallScreen } from '../../../screens/client/call-screen';

export default function AppointmentCallRoute() {
  const id = useRouteParam('id') ?? '';
  return <CallScreen key={id} id={id} />;
}
