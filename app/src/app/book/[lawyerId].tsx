import { useRouteParam } from '../../router/route-params';
import { BookingScreen } from '../../screens/client/booking-screen';

export default function BookingRoute() {
  const lawyerId = useRouteParam('lawyerId') ?? '';
  // An absent service is asked for as the empty text.
  const serviceId = useRouteParam('serviceId') ?? '';
  return <BookingScreen key={`${lawyerId}?${serviceId}`} lawyerId={lawyerId} serviceId={serviceId} />;
}
