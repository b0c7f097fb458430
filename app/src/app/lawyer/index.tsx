/*
 * Serves `/lawyer` itself, the index of the lawyer's own routes.
 */
import { LawyerHomeScreen } from '../../screens/lawyer/lawyer-home-screen';

export default function LawyerHomeRoute() {
  return <LawyerHomeScreen />;
}
