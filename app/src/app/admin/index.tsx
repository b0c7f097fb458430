/*
 * Serves `/admin` itself, the index of the administrators' routes.
 */
import { AdminHomeScreen } from '../../screens/admin/admin-home-screen';

export default function AdminHomeRoute() {
  return <AdminHomeScreen />;
}
