import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { type Path, paths } from './paths';

/** Replaces the whole stack with `path`: `replace` alone would only swap the top page. */
export function go(path: Path): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

/**
 * Replaces the whole stack with the home tabs and `path` above them: back (the system's or the top
 * bar's) from a page reached at the end of a flow (booking, paying) leads home, never out of the application.
 */
export function goAboveHome(path: Path): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(paths.home);
  router.push(path);
}

/** Adds `path` as a new page on top of the current one. */
export function push(path: Path): void {
  router.push(path);
}

/** Closes the current page. */
export function back(): void {
  if (router.canGoBack()) router.back();
}

/** Whether a page below the current one exists (false before the router is mounted). */
export function canGoBack(): boolean {
  try {
    return router.canGoBack();
  } catch {
    return false;
  }
}

/**
 * Runs `action` each time the page comes back into view (a page over it closed, its tab chosen again);
 * not when it is first shown, where the page loads anyway.
 */
export function useShownAgain(action: () => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seen.current) latest.current();
      seen.current = true;
    }, []),
  );
}
