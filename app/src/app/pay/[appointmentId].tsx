import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function PayRoute() {
  return <PlaceholderScreen title="الدفع" />;
}
