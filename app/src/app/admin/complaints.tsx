import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function AdminComplaintsRoute() {
  return <PlaceholderScreen title="الشكاوى" />;
}
