import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function LawyerAppointmentsRoute() {
  return <PlaceholderScreen title="مواعيد العملاء" />;
}
