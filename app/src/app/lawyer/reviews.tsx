/*
 * Binds `/lawyer/reviews` to its screen, with no lawyer id passed in.
 */
import { LawyerReviewsScreen } from '../../screens/lawyer/lawyer-reviews-screen';

export default function LawyerReviewsRoute() {
  return <LawyerReviewsScreen />;
}
