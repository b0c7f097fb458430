/*
 * Shows the lawyer's side of verification; administrators use `/admin/verifications`.
 */
import { LawyerVerificationScreen } from '../../screens/lawyer/lawyer-verification-screen';

export default function LawyerVerificationRoute() {
  return <LawyerVerificationScreen />;
}
