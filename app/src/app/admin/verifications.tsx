import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function AdminVerificationsRoute() {
  return <PlaceholderScreen title="طلبات التوثيق" />;
}
