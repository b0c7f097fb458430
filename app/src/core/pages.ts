// A list the server answers a page at a time: the first page, then the next (the Link header's `rel="next"`)
// each time the list is scrolled to its end.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { Api } from './api-client';
import { type Loaded, useLoad } from './screen-state';
import { useMounted } from './use-mounted';

/** A page of a list: its items in the server's order and the path of the next page, none on the last. */
export type ListPage<T> = { items: T[]; next: string | null };

export type Pages<T> = {
  items: T[];
  next: string | null;
  /** A next page is on its way: the list's end shows a spinner. */
  loadingMore: boolean;
  /** A new list is coming: a page still asked for the list before is dropped when it arrives. */
  begin: () => void;
  /** The new list's first page. */
  show: (first: ListPage<T>) => void;
  /** Adds the next page, if there is one and none is on its way; a failure leaves it to the next scroll to the end. */
  more: (read: (next: string) => Promise<ListPage<T>>) => Promise<void>;
};

/**
 * The pages of one list, each item once (by `keyOf`) even when the list moved between two pages; a list
 * without keys (`null`) takes each page as the server answered it.
 */
export function usePages<T>(keyOf: ((item: T) => string) | null): Pages<T> {
  const shown = useMounted();
  const [state, setState] = useState<{ items: T[]; next: string | null; loadingMore: boolean }>({ items: [], next: null, loadingMore: false });
  const generation = useRef(0);
  const inFlight = useRef(false);
  // The next page's path as the last answer named it, ahead of the render that shows it.
  const next = useRef<string | null>(null);
  const key = useRef(keyOf);
  useEffect(() => {
    key.current = keyOf;
  });

  const begin = useCallback(() => {
    generation.current += 1;
    inFlight.current = false;
    setState((s) => (s.loadingMore ? { ...s, loadingMore: false } : s));
  }, []);
  const show = useCallback((first: ListPage<T>) => {
    next.current = first.next;
    setState({ items: first.items, next: first.next, loadingMore: false });
  }, []);
  const more = useCallback(
    async (read: (next: string) => Promise<ListPage<T>>) => {
      const path = next.current;
      if (path === null || inFlight.current) return;
      const started = generation.current;
      inFlight.current = true;
      setState((s) => ({ ...s, loadingMore: true }));
      let page: ListPage<T> | null;
      try {
        page = await read(path);
      } catch {
        page = null;
      }
      if (!shown() || started !== generation.current) return;
      inFlight.current = false;
      if (page === null) {
        setState((s) => ({ ...s, loadingMore: false }));
        return;
      }
      const added = page;
      next.current = added.next;
      setState((s) => {
        const keyed = key.current;
        if (keyed === null) return { items: [...s.items, ...added.items], next: added.next, loadingMore: false };
        const keys = new Set(s.items.map(keyed));
        return { items: [...s.items, ...added.items.filter((i) => !keys.has(keyed(i)))], next: added.next, loadingMore: false };
      });
    },
    [shown],
  );
  return { ...state, begin, show, more };
}

export type PagedLoad<T> = Omit<Loaded<null>, 'data'> & Pick<Pages<T>, 'items' | 'loadingMore'> & {
  /** The server named a next page. */
  hasMore: boolean;
  /** Asks for the next page (the list's end was reached). */
  more: () => void;
};

/**
 * `useLoad` over a list read a page at a time: a load (at creation, on reload and refresh) reads the first
 * page again and drops the pages after it; a failed one keeps the items shown before it.
 */
export function usePagedLoad<T>(
  first: () => Promise<ListPage<T>>,
  read: (next: string) => Promise<ListPage<T>>,
  keyOf: (item: T) => string,
  { failure }: { failure: string },
): PagedLoad<T> {
  const pages = usePages(keyOf);
  const { begin, show } = pages;
  const { data: _, ...load } = useLoad<null>(
    async (shown) => {
      begin();
      const page = await first();
      if (shown()) show(page);
      return null;
    },
    { initial: null, failure },
  );
  const { more } = pages;
  const readMore = useCallback(() => void more(read), [more, read]);
  return { ...load, items: pages.items, loadingMore: pages.loadingMore, hasMore: pages.next !== null, more: readMore };
}

/** Reads a list's page by its path (with the session's token unless told), its `data` parsed by `parse`. */
export const pageReader =
  <T>(parse: (data: unknown) => T[], auth = true) =>
  async (path: string): Promise<ListPage<T>> => {
    const page = await Api.I.getPage(path, auth);
    return { items: parse(page.data), next: page.next };
  };

/** `usePagedLoad` over the list at `path`; another `path` (another filter) starts again from its first page. */
export function usePathPages<T>(path: string, parse: (data: unknown) => T[], keyOf: (item: T) => string, { failure }: { failure: string }): PagedLoad<T> {
  const read = useMemo(() => pageReader(parse), [parse]);
  const first = useCallback(() => read(path), [read, path]);
  const load = usePagedLoad(first, read, keyOf, { failure });
  const { reload } = load;
  const loaded = useRef(path);
  useEffect(() => {
    if (loaded.current === path) return;
    loaded.current = path;
    void reload();
  }, [path, reload]);
  return load;
}

/** The pages that follow a first one the screen reads inside a larger answer (which names the next by `start`). */
export function useMorePages<T>(parse: (data: unknown) => T[]) {
  const pages = usePages<T>(null);
  const { begin, show, more } = pages;
  const read = useMemo(() => pageReader(parse), [parse]);
  const start = useCallback(
    (next: string | null) => {
      begin();
      show({ items: [], next });
    },
    [begin, show],
  );
  const readMore = useCallback(() => void more(read), [more, read]);
  return { items: pages.items, loadingMore: pages.loadingMore, more: readMore, start };
}
