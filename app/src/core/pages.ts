// A list the server answers a page at a time: the first page as the screen opens (and on reload), the
// next, named by the Link header, when the user scrolls to the end. Built on the request that reads the
// Link header (`Api.getPage`), as the search's pages are.
import { useCallback, useEffect, useRef, useState } from 'react';

import { Api } from './api-client';
import { type Loaded, useLoad } from './screen-state';
import { useMounted } from './use-mounted';

export type MorePages<T> = {
  /** The items of the pages after the first, in order. */
  items: T[];
  /** True while the next page loads: the list's end shows a spinner. */
  loadingMore: boolean;
  /** Loads the next page, when there is one and none is loading; a failure leaves it for the next scroll. */
  more: () => Promise<void>;
  /** A first page came (again), naming this next one: what came after the last first page is dropped. */
  start: (next: string | null) => void;
};

/** The pages that follow a first one the screen loads itself (alone, or inside a larger answer). */
export function useMorePages<T>(parse: (data: unknown) => T[]): MorePages<T> {
  const shown = useMounted();
  const next = useRef<string | null>(null);
  // Pages asked before a new first page are dropped when they come.
  const generation = useRef(0);
  const inFlight = useRef(false);
  const [state, setState] = useState<{ items: T[]; loadingMore: boolean }>({ items: [], loadingMore: false });

  const start = useCallback((after: string | null) => {
    generation.current += 1;
    next.current = after;
    inFlight.current = false;
    setState({ items: [], loadingMore: false });
  }, []);

  const more = useCallback(async () => {
    const path = next.current;
    if (path === null || inFlight.current) return;
    const started = generation.current;
    inFlight.current = true;
    setState((s) => ({ ...s, loadingMore: true }));
    let page: { items: T[]; next: string | null } | null = null;
    try {
      const answer = await Api.I.getPage(path, true);
      page = { items: parse(answer.data), next: answer.next };
    } catch {
      // The same page is asked again at the next scroll to the end.
    }
    if (!shown() || started !== generation.current) return;
    inFlight.current = false;
    if (page !== null) next.current = page.next;
    const added = page?.items ?? [];
    setState((s) => ({ items: [...s.items, ...added], loadingMore: false }));
  }, [parse, shown]);

  return { ...state, more, start };
}

export type Pages<T> = Loaded<T[] | null> & Pick<MorePages<T>, 'more' | 'loadingMore'>;

/**
 * The pages of `path` (with the token), each parsed by `parse`; `data` is null until the first page.
 * A reload starts again from the first page, and so does another `path` (another filter).
 */
export function usePages<T>(path: string, parse: (data: unknown) => T[], { failure }: { failure: string }): Pages<T> {
  const rest = useMorePages(parse);
  const { start } = rest;
  const first = useLoad<T[] | null>(
    async () => {
      const page = await Api.I.getPage(path, true);
      const items = parse(page.data);
      start(page.next);
      return items;
    },
    { initial: null, failure },
  );
  const { reload } = first;
  const loadedPath = useRef(path);
  useEffect(() => {
    if (loadedPath.current === path) return;
    loadedPath.current = path;
    void reload();
  }, [path, reload]);
  return { ...first, data: first.data === null ? null : [...first.data, ...rest.items], more: rest.more, loadingMore: rest.loadingMore };
}
