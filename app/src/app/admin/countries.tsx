/*
 * Binds `/admin/countries` to its screen and holds no state of its own.
 */
import { AdminCountriesScreen } from '../../screens/admin/admin-countries-screen';

export default function AdminCountriesRoute() {
  return <AdminCountriesScreen />;
}
