/*
 * Binds `/admin/complaints` to its screen, which gets no props from the route.
 */
import { AdminComplaintsScreen } from '../../screens/admin/admin-complaints-screen';

export default function AdminComplaintsRoute() {
  return <AdminComplaintsScreen />;
}
