// Browser storage for the session tokens. Not localStorage: the tokens live in IndexedDB,
// encrypted with AES-GCM under a non-extractable WebCrypto key kept in the same database,
// so the stored bytes are useless outside this origin's browser profile and the key
// itself can never be read out. Where IndexedDB or WebCrypto is missing (private modes,
// insecure origins) the tokens stay in memory only and the session ends with the page.

const DB_NAME = 'tarvex-secure';
const STORE = 'secrets';
const KEY_ID = 'encryption-key';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const memory = new Map<string, string>();

function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let opened: Promise<IDBDatabase> | null = null;
function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

async function get<T>(id: string): Promise<T | undefined> {
  const db = await database();
  return (await promised(db.transaction(STORE, 'readonly').objectStore(STORE).get(id))) as T | undefined;
}

async function put(id: string, value: unknown): Promise<void> {
  const db = await database();
  await promised(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, id));
}

let keyLoaded: Promise<CryptoKey> | null = null;
function encryptionKey(): Promise<CryptoKey> {
  keyLoaded ??= (async () => {
    const stored = await get<CryptoKey>(KEY_ID);
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await put(KEY_ID, created);
    return created;
  })().catch((error: unknown) => {
    keyLoaded = null;
    throw error;
  });
  return keyLoaded;
}

// A key that cannot be read or decrypted counts as absent.
export async function readSecret(key: string): Promise<string | null> {
  if (!available()) return memory.get(key) ?? null;
  try {
    const sealed = await get<Sealed>(key);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await encryptionKey(), sealed.data);
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

export async function writeSecret(key: string, value: string): Promise<void> {
  if (!available()) {
    memory.set(key, value);
    return;
  }
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await encryptionKey(), new TextEncoder().encode(value));
  await put(key, { iv, data } satisfies Sealed);
}

export async function deleteSecret(key: string): Promise<void> {
  if (!available()) {
    memory.delete(key);
    return;
  }
  const db = await database();
  await promised(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(key));
}
