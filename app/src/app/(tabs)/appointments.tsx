/*
 * Shows the list route `/appointments`; a single appointment has its own route,
 * `appointments/[id]`.
 */
import { AppointmentsScreen } from '../../screens/client/appointments-screen';

export default function AppointmentsRoute() {
  return <AppointmentsScreen />;
}
