/*
 * Checks that a value sealed by either AES-GCM engine opens with the other, and that both refuse
 * altered input. The first suite calls the engines directly with raw bytes; the second goes
 * through `SharedPreferences` with `crypto.subtle` taken away, so the store itself picks the
 * JavaScript engine. There, a reload forces the key to be read from IndexedDB again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceReadError, SharedPreferences } from "./preferences";
import { type GcmEngine, javascriptGcm, KEY_BYTES, webCryptoGcm } from "./preferences_gcm";

const ACCOUNT = '{"token":"tok-123","user_id":7,"email":"a@b.cd"}';
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);
const raw = () => localStorage.getItem("stadeo.account");

/**
 * Each row pairs a writer with the opposite reader, so the two rows cover both directions.
 */
const engines: [string, GcmEngine, string, GcmEngine][] = [
  ["Web Crypto", webCryptoGcm, "the JavaScript fallback", javascriptGcm],
  ["the JavaScript fallback", javascriptGcm, "Web Crypto", webCryptoGcm],
];

describe("the two AES-GCM engines", () => {
  // Raw bytes, because the JavaScript engine refuses a `CryptoKey` while the Web Crypto one
  // imports raw bytes on each call.
  const key = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  const iv = crypto.getRandomValues(new Uint8Array(12));

  it.each(engines)("a value sealed by %s opens with %s", async (_, writer, __, reader) => {
    const sealed = await writer.seal(key, iv, bytes("account"), bytes(ACCOUNT));
    expect(text(sealed)).not.toContain("tok-123");
    expect(text(await reader.open(key, iv, bytes("account"), sealed))).toBe(ACCOUNT);
  });

  // Each case returns IV, additional data and sealed data with exactly one of them changed. `map`
  // builds a new array, so the shared `iv` stays intact. Index 3 lies in the ciphertext, and the
  // last byte belongs to the 16-byte tag that ends the data.
  const tamperings: [string, (sealed: Uint8Array) => [Uint8Array, Uint8Array, Uint8Array]][] = [
    ["a flipped ciphertext bit", (s) => [iv, bytes("account"), s.map((b, i) => (i === 3 ? b ^ 1 : b))]],
    [
      "a flipped tag bit",
      (s) => [iv, bytes("account"), s.map((b, i) => (i === s.length - 1 ? b ^ 0x80 : b))],
    ],
    ["another IV", (s) => [iv.map((b, i) => (i === 0 ? b ^ 1 : b)), bytes("account"), s]],
    ["another entry's name", (s) => [iv, bytes("enable_adult"), s]],
  ];

  // Two readers times four tamperings gives eight tests.
  for (const [, writer, readerName, reader] of engines) {
    it.each(tamperings)(`${readerName} refuses %s`, async (_, tamper) => {
      const sealed = await writer.seal(key, iv, bytes("account"), bytes(ACCOUNT));
      const [badIv, badAad, badData] = tamper(sealed);
      await expect(
        reader.open(key, new Uint8Array(badIv), new Uint8Array(badAad), new Uint8Array(badData)),
      ).rejects.toThrow();
    });
  }
});

function deleteKeyDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase("stadeo-keys");
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/** A page outside a secure context: random numbers, but no `crypto.subtle`. */
function withoutWebCrypto(): void {
  // Captured before stubbing, because `getRandomValues` must be called on the real `crypto`
  // object. The engine is chosen anew at each call, so the stub takes effect without reloading
  // modules.
  const real = globalThis.crypto;
  vi.stubGlobal("crypto", { getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a) });
}

async function reload(): Promise<SharedPreferences> {
  SharedPreferences.resetForTests();
  return SharedPreferences.getInstance();
}

describe("the account entry without Web Crypto", () => {
  beforeEach(async () => {
    localStorage.clear();
    await deleteKeyDatabase();
    SharedPreferences.resetForTests();
  });
  afterEach(() => vi.unstubAllGlobals());

  it("is kept encrypted and read back after a restart, with or without Web Crypto", async () => {
    // Must come before the first write, so that the key is created as raw bytes, the one form both
    // engines can use.
    withoutWebCrypto();
    expect(await (await SharedPreferences.getInstance()).setString("account", ACCOUNT)).toBe(true);
    expect(raw()).not.toContain("tok-123");
    expect(JSON.parse(raw()!).type).toBe("aes-gcm");
    expect((await reload()).getString("account")).toBe(ACCOUNT);

    // The same device once served over https: its key, made as raw bytes, still opens the entry.
    vi.unstubAllGlobals();
    const secure = await reload();
    expect(secure.getString("account")).toBe(ACCOUNT);
    // Now Web Crypto seals under the raw key, and the fallback has to open the result. The added
    // space tells this value from the earlier one.
    await secure.setString("account", `${ACCOUNT} `);
    withoutWebCrypto();
    expect((await reload()).getString("account")).toBe(`${ACCOUNT} `);
  });

  it("fails the read, not the start, when the stored entry was altered", async () => {
    withoutWebCrypto();
    await (await SharedPreferences.getInstance()).setString("account", ACCOUNT);
    const stored = JSON.parse(raw()!);
    const data = atob(stored.data);
    // Flips the lowest bit of the last byte, which is part of the tag, so decryption fails
    // although the ciphertext is intact.
    stored.data = btoa(data.slice(0, -1) + String.fromCharCode(data.charCodeAt(data.length - 1) ^ 1));
    localStorage.setItem("stadeo.account", JSON.stringify(stored));
    const prefs = await reload();
    expect(() => prefs.getString("account")).toThrow(PreferenceReadError);
  });
});
