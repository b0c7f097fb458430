/*
 * Puts `HomeShell` around the tab routes; the parenthesised folder adds nothing to their
 * addresses.
 */
import { HomeShell } from '../../screens/home-shell';

export default function TabsLayout() {
  return <HomeShell />;
}
