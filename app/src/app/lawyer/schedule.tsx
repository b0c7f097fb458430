import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function LawyerScheduleRoute() {
  return <PlaceholderScreen title="أوقات التوفّر" />;
}
