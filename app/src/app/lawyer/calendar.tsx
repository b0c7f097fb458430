/*
 * Binds `/lawyer/calendar` to its screen; no day is taken from the address.
 */
import { LawyerCalendarScreen } from '../../screens/lawyer/lawyer-calendar-screen';

export default function LawyerCalendarRoute() {
  return <LawyerCalendarScreen />;
}
