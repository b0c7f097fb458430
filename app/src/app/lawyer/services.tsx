import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function LawyerServicesRoute() {
  return <PlaceholderScreen title="خدماتي" />;
}
