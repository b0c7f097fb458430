import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function AccountRoute() {
  return <PlaceholderScreen title="حسابي" />;
}
