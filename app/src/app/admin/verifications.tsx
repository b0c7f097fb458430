/*
 * Binds `/admin/verifications` to its screen, without a licence id from the address.
 */
import { AdminVerificationsScreen } from '../../screens/admin/admin-verifications-screen';

export default function AdminVerificationsRoute() {
  return <AdminVerificationsScreen />;
}
