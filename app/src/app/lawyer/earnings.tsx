/*
 * Binds `/lawyer/earnings` to its screen and passes no props.
 */
import { LawyerEarningsScreen } from '../../screens/lawyer/lawyer-earnings-screen';

export default function LawyerEarningsRoute() {
  return <LawyerEarningsScreen />;
}
