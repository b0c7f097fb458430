/*
 * Opens payment for the appointment named in the path; a missing id becomes the empty text.
 */
import { useRouteParam } from '../../router/route-params';
import { PayScreen } from '../../screens/client/pay-screen';

export default function PayRoute() {
  const appointmentId = useRouteParam('appointmentId') ?? '';
  // The key remounts the screen for another appointment, so no local state carries over.
  return <PayScreen key={appointmentId} appointmentId={appointmentId} />;
}
