import { gcmEngine, isCryptoKey, isRawKey, type KeyMaterial } from "./preferences_gcm";

/**
 * At-rest encryption for the preferences store's protected entries: AES-GCM under one key,
 * generated on first need and kept in IndexedDB. Where Web Crypto exists the key is a
 * non-extractable CryptoKey (IndexedDB stores it by structured clone, which keeps it so),
 * and script on the page can use it but never read its bytes. Without Web Crypto the key is
 * 32 random bytes in the same place; a Web Crypto page reads such a key too. Only the
 * preferences store uses this.
 */

const DB_NAME = "stadeo-keys";
const STORE = "keys";
const KEY_ID = "preferences";
// 96-bit IVs are what GCM is designed for; anything else is hashed down and weakens it.
const IV_BYTES = 12;

export interface Sealed {
  iv: string;
  data: string;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const usable = (found: unknown): found is KeyMaterial => isCryptoKey(found) || isRawKey(found);

async function readKey(db: IDBDatabase): Promise<KeyMaterial | undefined> {
  const found: unknown = await settle(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
  return usable(found) ? found : undefined;
}

/**
 * Stores `fresh` unless another tab got there first; the get and the add share one
 * transaction, so two tabs starting together still end up with a single key.
 */
async function storeKeyOnce(db: IDBDatabase, fresh: KeyMaterial): Promise<KeyMaterial> {
  const tx = db.transaction(STORE, "readwrite");
  const store = tx.objectStore(STORE);
  const existing: unknown = await settle(store.get(KEY_ID));
  if (usable(existing)) return existing;
  store.add(fresh, KEY_ID);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  return fresh;
}

async function withDb<T>(use: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openDb();
  try {
    return await use(db);
  } finally {
    db.close();
  }
}

let cachedKey: KeyMaterial | undefined;

async function keyForWriting(): Promise<KeyMaterial> {
  if (cachedKey) return cachedKey;
  const key = await withDb(async (db) => {
    const existing = await readKey(db);
    if (existing) return existing;
    // generateKey cannot run inside the transaction (it would commit while we wait), hence two steps.
    return storeKeyOnce(db, await gcmEngine().newKey());
  });
  cachedKey = key;
  return key;
}

async function keyForReading(): Promise<KeyMaterial> {
  if (cachedKey) return cachedKey;
  const key = await withDb(readKey);
  if (!key) throw new Error("The key of the stored entry is missing");
  cachedKey = key;
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/**
 * Encrypts `plain`; `name` is bound in as additional data so a sealed value copied under
 * another entry's name fails to open. Each call draws a fresh IV: GCM reusing an IV under
 * one key leaks the XOR of the plaintexts and lets an attacker forge tags.
 */
export async function seal(name: string, plain: string): Promise<Sealed> {
  const key = await keyForWriting();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await gcmEngine().seal(
    key,
    iv,
    new TextEncoder().encode(name),
    new TextEncoder().encode(plain),
  );
  return { iv: toBase64(iv), data: toBase64(data) };
}

/** Decrypts a sealed value; fails when it was altered, or the key is gone or another one. */
export async function open(name: string, sealed: Sealed): Promise<string> {
  const key = await keyForReading();
  const plain = await gcmEngine().open(
    key,
    fromBase64(sealed.iv),
    new TextEncoder().encode(name),
    fromBase64(sealed.data),
  );
  return new TextDecoder().decode(plain);
}

/** Forgets the key held in memory, so the next use reads IndexedDB again (a new process). */
export function forgetCachedKey(): void {
  cachedKey = undefined;
}
