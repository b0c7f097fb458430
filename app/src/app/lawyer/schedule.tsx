/*
 * Binds `/lawyer/schedule` to its screen, a separate route from `/lawyer/calendar`.
 */
import { LawyerScheduleScreen } from '../../screens/lawyer/lawyer-schedule-screen';

export default function LawyerScheduleRoute() {
  return <LawyerScheduleScreen />;
}
