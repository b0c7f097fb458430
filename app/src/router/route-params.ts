import { useLocalSearchParams } from 'expo-router';

/** A path or query parameter of the current route as one text (the first when repeated). */
export function useRouteParam(name: string): string | undefined {
  const value = useLocalSearchParams()[name];
  return Array.isArray(value) ? value[0] : value;
}
