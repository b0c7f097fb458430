import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function LawyerProfileEditRoute() {
  return <PlaceholderScreen title="الملف المهني" />;
}
