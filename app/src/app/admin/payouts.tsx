import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function AdminPayoutsRoute() {
  return <PlaceholderScreen title="طلبات الصرف" />;
}
