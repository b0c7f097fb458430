/*
 * Opens the profile editor at `/lawyer/profile`; the profile clients see is under `lawyers/[id]`.
 */
import { LawyerProfileEditScreen } from '../../screens/lawyer/lawyer-profile-edit-screen';

export default function LawyerProfileEditRoute() {
  return <LawyerProfileEditScreen />;
}
