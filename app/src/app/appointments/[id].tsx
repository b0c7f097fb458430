import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function AppointmentDetailRoute() {
  return <PlaceholderScreen title="تفاصيل الموعد" />;
}
