/*
 * Draws the login screen and hands it nothing from the route.
 */
import { LoginScreen } from '../screens/auth/login-screen';

export default function LoginRoute() {
  return <LoginScreen />;
}
