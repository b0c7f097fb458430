import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function LawyerCalendarRoute() {
  return <PlaceholderScreen title="التقويم" />;
}
