/*
 * Shows the home tab at `/`, since neither `(tabs)` nor `index` adds a segment.
 */
import { HomeScreen } from '../../screens/client/home-screen';

export default function HomeRoute() {
  return <HomeScreen />;
}
