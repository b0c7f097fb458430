import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function LawyerHomeRoute() {
  return <PlaceholderScreen title="لوحة المحامي" />;
}
