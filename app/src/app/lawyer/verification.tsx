import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function LawyerVerificationRoute() {
  return <PlaceholderScreen title="توثيق الحساب" />;
}
