/**
 * The two AES-GCM engines of the preferences store. Web Crypto is used wherever the page
 * has it; a page served over plain http from anything but localhost (a phone or a TV on the
 * home network) has no `crypto.subtle`, and there @noble/ciphers does the same computation
 * in JavaScript. Both give the ciphertext followed by the 16-byte tag, so a value sealed by
 * one opens with the other under the same key.
 */

/** A key as kept in IndexedDB: a non-extractable Web Crypto key, or raw bytes where there is none. */
export type KeyMaterial = CryptoKey | Uint8Array<ArrayBuffer>;

export const KEY_BYTES = 32;

export interface GcmEngine {
  seal(
    key: KeyMaterial,
    iv: Uint8Array<ArrayBuffer>,
    aad: Uint8Array<ArrayBuffer>,
    plain: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>>;
  /** Fails when the data or its additional data was altered, or the key is another one. */
  open(
    key: KeyMaterial,
    iv: Uint8Array<ArrayBuffer>,
    aad: Uint8Array<ArrayBuffer>,
    data: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>>;
  /** A key for an installation that has none yet. */
  newKey(): Promise<KeyMaterial>;
}

export function hasWebCrypto(): boolean {
  return typeof crypto !== "undefined" && crypto.subtle !== undefined;
}

/** `CryptoKey` is itself missing outside a secure context, so `instanceof` alone would throw there. */
export function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== "undefined" && value instanceof CryptoKey;
}

/** Tested by tag, not `instanceof`: a value read back from IndexedDB may come from another realm. */
export function isRawKey(value: unknown): value is Uint8Array<ArrayBuffer> {
  return (
    ArrayBuffer.isView(value) &&
    Object.prototype.toString.call(value) === "[object Uint8Array]" &&
    value.byteLength === KEY_BYTES
  );
}

async function asCryptoKey(key: KeyMaterial): Promise<CryptoKey> {
  if (isCryptoKey(key)) return key;
  return crypto.subtle.importKey("raw", key, "AES-GCM", false, ["encrypt", "decrypt"]);
}

export const webCryptoGcm: GcmEngine = {
  async seal(key, iv, aad, plain) {
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: aad },
      await asCryptoKey(key),
      plain,
    );
    return new Uint8Array(sealed);
  },
  async open(key, iv, aad, data) {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv, additionalData: aad },
      await asCryptoKey(key),
      data,
    );
    return new Uint8Array(plain);
  },
  // Non-extractable: script on the page can use the key but never read its bytes.
  newKey: () => crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]),
};

function rawKey(key: KeyMaterial): Uint8Array<ArrayBuffer> {
  // Only reachable if a key made where Web Crypto exists is read where it does not.
  if (!isRawKey(key)) throw new Error("The stored key cannot be used without Web Crypto");
  return new Uint8Array(key);
}

// Fetched only by a page that needs it, so a start over https carries none of it.
const noble = () => import("@noble/ciphers/aes.js");

export const javascriptGcm: GcmEngine = {
  seal: async (key, iv, aad, plain) =>
    new Uint8Array((await noble()).gcm(rawKey(key), iv, aad).encrypt(plain)),
  open: async (key, iv, aad, data) => new Uint8Array((await noble()).gcm(rawKey(key), iv, aad).decrypt(data)),
  // getRandomValues, unlike crypto.subtle, exists in every context.
  newKey: async () => crypto.getRandomValues(new Uint8Array(KEY_BYTES)),
};

/** The engine this page can use. */
export function gcmEngine(): GcmEngine {
  return hasWebCrypto() ? webCryptoGcm : javascriptGcm;
}
