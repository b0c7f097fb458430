/*
 * Shows the account tab at `/account`, with no parameters read from the address.
 */
import { AccountScreen } from '../../screens/client/account-screen';

export default function AccountRoute() {
  return <AccountScreen />;
}
