import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function AdminCountriesRoute() {
  return <PlaceholderScreen title="الدول" />;
}
