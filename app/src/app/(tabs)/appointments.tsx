import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function AppointmentsRoute() {
  return <PlaceholderScreen title="مواعيدي" />;
}
