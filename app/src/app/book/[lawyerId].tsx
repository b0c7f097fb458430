import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function BookingRoute() {
  return <PlaceholderScreen title="حجز موعد" />;
}
