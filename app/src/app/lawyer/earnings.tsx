import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function LawyerEarningsRoute() {
  return <PlaceholderScreen title="الأرباح والسحب" />;
}
