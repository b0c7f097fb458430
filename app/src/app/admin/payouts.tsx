/*
 * Binds `/admin/payouts` to its screen; the route passes nothing on.
 */
import { AdminPayoutsScreen } from '../../screens/admin/admin-payouts-screen';

export default function AdminPayoutsRoute() {
  return <AdminPayoutsScreen />;
}
