import { PlaceholderScreen } from '../../screens/placeholder-screen';

export default function LawyerReviewsRoute() {
  return <PlaceholderScreen title="تقييمات العملاء" />;
}
