import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function AdminHomeRoute() {
  return <PlaceholderScreen title="لوحة الإدارة" />;
}
