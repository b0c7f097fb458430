/*
 * Binds `/lawyer/services` to its screen; the route selects no service.
 */
import { LawyerServicesScreen } from '../../screens/lawyer/lawyer-services-screen';

export default function LawyerServicesRoute() {
  return <LawyerServicesScreen />;
}
