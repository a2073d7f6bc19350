/*
 * Exercises the preferences store through its public methods and checks two sides of it: what
 * memory answers and what `localStorage` holds. Before each test the stored entries, the key
 * database and the process-wide instance are cleared, so no key or value carries over. Most tests
 * write the encrypted "account" entry, start a new process with `reload`, and read it back, which
 * forces the value through decoding and the key through IndexedDB.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import { PreferenceReadError, SharedPreferences } from "./preferences";
import { seal } from "./preferences_cipher";

const ACCOUNT = '{"token":"tok-123","user_id":7,"email":"a@b.cd"}';

function deleteKeyDatabase(): Promise<void> {
  // A delete request waits while a connection to the database is open. It can settle here because
  // the cipher closes its connection after every key lookup.
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase("stadeo-keys");
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/** A new process on the same device: memory forgotten, localStorage and IndexedDB kept. */
function reload(): Promise<SharedPreferences> {
  SharedPreferences.resetForTests();
  return SharedPreferences.getInstance();
}

/**
 * Reads the device copy directly, bypassing the store's memory; null means nothing has been
 * written.
 */
const raw = (key: string) => localStorage.getItem(`stadeo.${key}`);

beforeEach(async () => {
  localStorage.clear();
  await deleteKeyDatabase();
  // Also forgets the cached key. Otherwise a test would go on sealing with a key that IndexedDB no
  // longer holds, and its reload could not decrypt.
  SharedPreferences.resetForTests();
});

afterEach(() => vi.restoreAllMocks());

describe("SharedPreferences", () => {
  it("is one object per process", async () => {
    expect(await SharedPreferences.getInstance()).toBe(await SharedPreferences.getInstance());
  });

  it("keeps each value's type across a reload", async () => {
    const prefs = await SharedPreferences.getInstance();
    // The string "true" is chosen because it looks like a boolean: only the stored type tag tells
    // the two apart after a reload.
    await Promise.all([prefs.setBool("enable_adult", false), prefs.setString("name", "true")]);
    const again = await reload();
    expect(again.getBool("enable_adult")).toBe(false);
    expect(again.getString("name")).toBe("true");
    expect(() => again.getString("enable_adult")).toThrow("type 'bool' is not a subtype of type 'String?'");
    expect(() => again.getBool("name")).toThrow("type 'String' is not a subtype of type 'bool?'");
    expect(again.getString("missing")).toBeNull();
    expect(again.containsKey("missing")).toBe(false);
  });

  it("reads its own writes at once, before the device copy exists", async () => {
    const prefs = await SharedPreferences.getInstance();
    // Deliberately not awaited: the map changes synchronously, while the device write waits on the
    // promise chain, so `raw` is still null two lines below.
    const written = prefs.setString("account", ACCOUNT);
    expect(prefs.getString("account")).toBe(ACCOUNT);
    expect(raw("account")).toBeNull();
    expect(await written).toBe(true);
  });

  it("encrypts the account at rest with a fresh IV per write", async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString("account", ACCOUNT);
    const first = raw("account")!;
    await prefs.setString("account", ACCOUNT);
    const second = raw("account")!;
    for (const text of [first, second]) {
      expect(text).not.toContain("tok-123");
      expect(text).not.toContain(ACCOUNT);
      expect(JSON.parse(text).type).toBe("aes-gcm");
    }
    expect(JSON.parse(first).iv).not.toBe(JSON.parse(second).iv);
    expect((await reload()).getString("account")).toBe(ACCOUNT);
  });

  it("reads a plain account entry unchanged and encrypts it at its next write", async () => {
    // Decoding follows the entry's own type tag, so a plain account is accepted; only encoding
    // decides by key that it must be encrypted.
    localStorage.setItem("stadeo.account", JSON.stringify({ type: "string", value: ACCOUNT }));
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getString("account")).toBe(ACCOUNT);
    expect(raw("account")).toContain("tok-123");
    await prefs.setString("account", `${ACCOUNT} `);
    expect(raw("account")).not.toContain("tok-123");
    expect((await reload()).getString("account")).toBe(`${ACCOUNT} `);
  });

  // Each case damages the device copy between a good write and a reload. Losing the key works only
  // because the reload also drops the cached one.
  const corruptions: [string, () => Promise<void>][] = [
    [
      "an altered ciphertext",
      async () => {
        const stored = JSON.parse(raw("account")!);
        const flipped = atob(stored.data);
        // Flipping the lowest bit keeps the character within one byte, as `btoa` requires, yet the
        // GCM tag no longer matches.
        stored.data = btoa(String.fromCharCode(flipped.charCodeAt(0) ^ 1) + flipped.slice(1));
        localStorage.setItem("stadeo.account", JSON.stringify(stored));
      },
    ],
    ["a lost key", deleteKeyDatabase],
    [
      "a ciphertext sealed for another entry",
      async () =>
        localStorage.setItem(
          "stadeo.account",
          JSON.stringify({ type: "aes-gcm", ...(await seal("other", ACCOUNT)) }),
        ),
    ],
    ["a text not in the store's format", async () => localStorage.setItem("stadeo.account", "{not json")],
  ];

  it.each(corruptions)("makes the read fail, not the load, after %s", async (_, corrupt) => {
    await (await SharedPreferences.getInstance()).setString("account", ACCOUNT);
    await corrupt();
    const prefs = await reload();
    expect(prefs.containsKey("account")).toBe(true);
    expect(() => prefs.getString("account")).toThrow(PreferenceReadError);
    // A new write replaces the unreadable entry, and creates a key first if the old one was lost.
    await prefs.setString("account", ACCOUNT);
    expect((await reload()).getString("account")).toBe(ACCOUNT);
  });

  it("keeps writes in order, so a removal racing an encrypted write wins", async () => {
    const prefs = await SharedPreferences.getInstance();
    // Both calls run before any device write starts, so memory already shows the removal while the
    // encryption is still to come.
    const writes = [prefs.setString("account", ACCOUNT), prefs.remove("account")];
    expect(prefs.containsKey("account")).toBe(false);
    expect(await Promise.all(writes)).toEqual([true, true]);
    expect(raw("account")).toBeNull();
    await Promise.all([prefs.setString("account", "first"), prefs.setString("account", "second")]);
    expect((await reload()).getString("account")).toBe("second");
  });

  it("drops the writes still pending when the process ends", async () => {
    const prefs = await SharedPreferences.getInstance();
    const pending = prefs.setString("account", ACCOUNT);
    // The reset inside `reload` runs before the pending write resumes, so that write finds its
    // generation outdated and resolves to false without touching storage.
    const again = await reload();
    expect(await pending).toBe(false);
    expect(raw("account")).toBeNull();
    expect(again.containsKey("account")).toBe(false);
  });

  it("reports a failed device write without losing the value for this run", async () => {
    const prefs = await SharedPreferences.getInstance();
    // Only `setItem` fails, so the store can still remove the stale device copy. The false below
    // reports the failed write; the next is the value itself.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    captureConsole("debug");
    expect(await prefs.setBool("enable_adult", false)).toBe(false);
    expect(prefs.getBool("enable_adult")).toBe(false);
  });
});
