/*
 * Binds `/onboarding` to its screen; the root layout imports this module up front.
 */
import { OnboardingScreen } from '../screens/onboarding-screen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
