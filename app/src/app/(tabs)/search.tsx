/*
 * Shows the search tab at `/search`; query parameters are not read here.
 */
import { SearchScreen } from '../../screens/client/search-screen';

export default function SearchRoute() {
  return <SearchScreen />;
}
