/*
 * Shows the lawyer's side of appointments at `/lawyer/appointments`, apart from the client's tab.
 */
import { LawyerAppointmentsScreen } from '../../screens/lawyer/lawyer-appointments-screen';

export default function LawyerAppointmentsRoute() {
  return <LawyerAppointmentsScreen />;
}
