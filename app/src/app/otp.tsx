/*
 * Hands the `identifier` route parameter to the code screen, or an empty text when absent.
 */
import { OtpScreen } from '../screens/auth/otp-screen';
import { useRouteParam } from '../router/route-params';

export default function OtpRoute() {
  return <OtpScreen identifier={useRouteParam('identifier') ?? ''} />;
}
