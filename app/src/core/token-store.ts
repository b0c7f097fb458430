/*
 * Holds the session's token pair in memory for immediate reads and mirrors it to secure storage. A
 * change reaches memory at the call itself, while the storage work joins a queue, so the fields
 * can be ahead of what is stored until the returned promise settles. The fields stay null until
 * load or set fills them.
 */
import { deleteSecret, readSecret, writeSecret } from './secure-storage';

const ACCESS_KEY = 'tarvex_access';
const REFRESH_KEY = 'tarvex_refresh';

// Storage writes run one after another, so the stored pair always ends as the last
// set/clear left it in memory, even when those calls overlap.
let storageQueue: Promise<unknown> = Promise.resolve();
function inOrder(work: () => Promise<unknown>): Promise<void> {
  const next = storageQueue.then(work, work);
  // The queue's own copy drops the failure, while the caller still receives it through next.
  storageQueue = next.catch(() => undefined);
  return next.then(() => undefined);
}

export const TokenStore: {
  accessToken: string | null;
  refreshToken: string | null;
  load(): Promise<void>;
  set(access: string, refresh: string): Promise<void>;
  clear(): Promise<void>;
} = {
  accessToken: null,
  refreshToken: null,

  async load() {
    const [access, refresh] = await Promise.all([readSecret(ACCESS_KEY), readSecret(REFRESH_KEY)]);
    TokenStore.accessToken = access;
    TokenStore.refreshToken = refresh;
  },

  set(access, refresh) {
    TokenStore.accessToken = access;
    TokenStore.refreshToken = refresh;
    return inOrder(() => Promise.all([writeSecret(ACCESS_KEY, access), writeSecret(REFRESH_KEY, refresh)]));
  },

  clear() {
    TokenStore.accessToken = null;
    TokenStore.refreshToken = null;
    return inOrder(() => Promise.all([deleteSecret(ACCESS_KEY), deleteSecret(REFRESH_KEY)]));
  },
};
