// A list the server answers a page at a time: the first page as the screen opens (and on reload), the
// next, named by the Link header, when the user scrolls to the end. Built on the request that reads the
// Link header (`Api.getPage`), as the search's pages are.
import { useCallback, useEffect, useRef, useState } from 'react';

import { Api } from './api-client';
import { type Loaded, useLoad } from './screen-state';
import { useMounted } from './use-mounted';

export type Pages<T> = Loaded<T[] | null> & {
  /** Loads the next page, when there is one and none is loading; a failure leaves it for the next scroll. */
  more: () => Promise<void>;
  /** True while the next page loads: the list's end shows a spinner. */
  loadingMore: boolean;
};

/**
 * The pages of `path` (with the token), each parsed by `parse`; `data` is null until the first page.
 * A reload starts again from the first page, and so does another `path` (another filter).
 */
export function usePages<T>(path: string, parse: (data: unknown) => T[], { failure }: { failure: string }): Pages<T> {
  const shown = useMounted();
  const next = useRef<string | null>(null);
  // Pages asked before a reload are dropped when they come.
  const generation = useRef(0);
  const [loadingMore, setLoadingMore] = useState(false);
  const first = useLoad<T[] | null>(
    async () => {
      generation.current += 1;
      setLoadingMore(false);
      const page = await Api.I.getPage(path, true);
      const items = parse(page.data);
      next.current = page.next;
      return items;
    },
    { initial: null, failure },
  );
  const { data, refresh, reload } = first;
  const loadedPath = useRef(path);
  useEffect(() => {
    if (loadedPath.current === path) return;
    loadedPath.current = path;
    void reload();
  }, [path, reload]);
  const [extra, setExtra] = useState<{ generation: number; items: T[] }>({ generation: 0, items: [] });
  const inFlight = useRef(false);

  const more = useCallback(async () => {
    const path = next.current;
    if (path === null || inFlight.current || data === null) return;
    const started = generation.current;
    inFlight.current = true;
    setLoadingMore(true);
    let items: T[] | null = null;
    let after: string | null = path;
    try {
      const page = await Api.I.getPage(path, true);
      items = parse(page.data);
      after = page.next;
    } catch {
      // The same page is asked again at the next scroll to the end.
    }
    inFlight.current = false;
    if (!shown() || started !== generation.current) return;
    setLoadingMore(false);
    if (items === null) return;
    const added = items;
    next.current = after;
    setExtra((e) => ({ generation: started, items: e.generation === started ? [...e.items, ...added] : added }));
  }, [data, parse, shown]);

  const shownItems = data === null ? null : extra.generation === generation.current ? [...data, ...extra.items] : data;
  return { ...first, data: shownItems, refresh, more, loadingMore };
}
