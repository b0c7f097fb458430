/*
 * Binds `/register` to its screen and reads nothing from the address.
 */
import { RegisterScreen } from '../screens/auth/register-screen';

export default function RegisterRoute() {
  return <RegisterScreen />;
}
