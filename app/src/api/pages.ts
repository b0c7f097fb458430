import { Api, type Page } from '../core/api-client';
import { type ListPage, pageReader } from '../core/pages';
import { asItems } from '../models/json';

/** A list's page by its path (the first one's, or the one the server named as the next): `{ items }` or the list itself. */
export function readPage<T>(path: string, parse: (element: unknown) => T, auth = false): Promise<ListPage<T>> {
  return pageReader((data) => asItems(data).map(parse), auth)(path);
}

/**
 * Every page of a bounded list (a range of days), following the server's next links to the last; a link seen
 * before ends it. `optional`: a failed request counts as an empty list; an answer that arrived malformed still fails.
 */
export async function readAllPages<T>(path: string, parse: (element: unknown) => T, { auth = false, optional = false } = {}): Promise<T[]> {
  const items: T[] = [];
  const seen = new Set<string>();
  for (let next: string | null = path; next !== null && !seen.has(next); ) {
    seen.add(next);
    let page: Page;
    try {
      page = await Api.I.getPage(next, auth);
    } catch (e) {
      if (optional) return [];
      throw e;
    }
    items.push(...asItems(page.data).map(parse));
    next = page.next;
  }
  return items;
}
