/**
 * At-rest encryption for the preferences store's protected entries: AES-GCM under one
 * non-extractable Web Crypto key, generated on first need and kept in IndexedDB. IndexedDB
 * stores the CryptoKey by structured clone, which keeps it non-extractable, so script on
 * the page can use the key but never read its bytes. Only the preferences store uses this.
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

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const found = await settle(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
  return found instanceof CryptoKey ? found : undefined;
}

/**
 * Stores `fresh` unless another tab got there first; the get and the add share one
 * transaction, so two tabs starting together still end up with a single key.
 */
async function storeKeyOnce(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction(STORE, "readwrite");
  const store = tx.objectStore(STORE);
  const existing = await settle(store.get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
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

let cachedKey: CryptoKey | undefined;

async function keyForWriting(): Promise<CryptoKey> {
  if (cachedKey) return cachedKey;
  const key = await withDb(async (db) => {
    const existing = await readKey(db);
    if (existing) return existing;
    // generateKey cannot run inside the transaction (it would commit while we wait), hence two steps.
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return storeKeyOnce(db, fresh);
  });
  cachedKey = key;
  return key;
}

async function keyForReading(): Promise<CryptoKey> {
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
  const additionalData = new TextEncoder().encode(name);
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData },
    key,
    new TextEncoder().encode(plain),
  );
  return { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
}

/** Decrypts a sealed value; fails when it was altered, or the key is gone or another one. */
export async function open(name: string, sealed: Sealed): Promise<string> {
  const key = await keyForReading();
  const additionalData = new TextEncoder().encode(name);
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: fromBase64(sealed.iv), additionalData },
    key,
    fromBase64(sealed.data),
  );
  return new TextDecoder().decode(plain);
}

/** Forgets the key held in memory, so the next use reads IndexedDB again (a new process). */
export function forgetCachedKey(): void {
  cachedKey = undefined;
}
