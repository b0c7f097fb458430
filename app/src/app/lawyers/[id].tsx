import { LawyerProfileScreen } from '../../screens/client/lawyer-profile-screen';
import { useRouteParam } from '../../router/route-params';

export default function LawyerProfileRoute() {
  const id = useRouteParam('id') ?? '';
  // A new lawyer is a new screen: nothing of the previous profile is kept.
  return <LawyerProfileScreen key={id} id={id} />;
}
