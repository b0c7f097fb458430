/*
 * Binds `/forgot-password` to its screen; no identifier is handed over by the route.
 */
import { ForgotPasswordScreen } from '../screens/auth/forgot-password-screen';

export default function ForgotPasswordRoute() {
  return <ForgotPasswordScreen />;
}
