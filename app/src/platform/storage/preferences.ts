import { devLog } from "../diagnostics/console";
import { typeFailure } from "../diagnostics/exception";
import { forgetCachedKey, open, type Sealed, seal } from "./preferences_cipher";

/**
 * The device's key-value preferences: one process-wide store, loaded from `localStorage`
 * on first use and kept in memory. Writes change memory at once and reach the device
 * afterwards, in the order they were made. Entries keep their type, so a boolean reads back
 * as a boolean. The "account" entry holds an access token and is therefore encrypted at rest.
 */

const PREFIX = "stadeo.";

/** The name under which the device's storage keeps the entry `key`. */
export function storageName(key: string): string {
  return PREFIX + key;
}

/** The store's entry for the stored sign-in: the member's account, with its access token. */
export const SIGN_IN_ENTRY = "account";

/**
 * The device storage entry of the stored sign-in: its presence alone makes the home screen the
 * likely first, for the app and for the page's boot script (the build hands it this name).
 */
export const STORED_SIGN_IN_KEY = storageName(SIGN_IN_ENTRY);

/**
 * Whether the device holds a stored sign-in, read straight from storage before the store has
 * loaded: for guesses at start-up, never for the entry's value.
 */
export function isSignInStored(storage?: Pick<Storage, "getItem">): boolean {
  try {
    return (storage ?? localStorage).getItem(STORED_SIGN_IN_KEY) !== null;
  } catch {
    return false;
  }
}
const ENCRYPTED_KEYS = new Set([SIGN_IN_ENTRY]);

/** An entry that is on the device but cannot be read; reading it is a failure. */
class Unreadable {
  constructor(readonly reason: string) {}
}

type Entry = string | boolean | Unreadable;

type Stored =
  { type: "string"; value: string } | { type: "bool"; value: boolean } | ({ type: "aes-gcm" } & Sealed);

export class PreferenceReadError extends Error {
  constructor(key: string, reason: string) {
    super(`The stored "${key}" entry cannot be read: ${reason}`);
    this.name = "PreferenceReadError";
  }
}

async function decodeStored(key: string, text: string): Promise<Entry> {
  let stored: Stored;
  try {
    stored = JSON.parse(text) as Stored;
  } catch {
    return new Unreadable("not in the store's format");
  }
  if (stored?.type === "string" && typeof stored.value === "string") return stored.value;
  if (stored?.type === "bool" && typeof stored.value === "boolean") return stored.value;
  if (stored?.type === "aes-gcm" && typeof stored.iv === "string" && typeof stored.data === "string") {
    try {
      return await open(key, stored);
    } catch {
      return new Unreadable("it does not decrypt (altered, or its key is lost)");
    }
  }
  return new Unreadable("not in the store's format");
}

async function encodeStored(key: string, value: string | boolean): Promise<string> {
  if (typeof value === "boolean") return JSON.stringify({ type: "bool", value });
  if (ENCRYPTED_KEYS.has(key)) return JSON.stringify({ type: "aes-gcm", ...(await seal(key, value)) });
  return JSON.stringify({ type: "string", value });
}

let instance: Promise<SharedPreferences> | undefined;
// Bumped when tests start a "new process", so the old instance's pending writes are
// dropped, as a process that ended would drop them, instead of landing in the next test.
let generation = 0;

export class SharedPreferences {
  // Every device write joins this chain, so a later write never lands before an earlier one.
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly entries: Map<string, Entry>,
    private readonly generation: number,
  ) {}

  static getInstance(): Promise<SharedPreferences> {
    instance ??= SharedPreferences.load();
    return instance;
  }

  /** Forgets the process-wide instance, as a new process would (tests only). */
  static resetForTests(): void {
    instance = undefined;
    generation++;
    forgetCachedKey();
  }

  private static async load(): Promise<SharedPreferences> {
    const born = generation;
    const entries = new Map<string, Entry>();
    const found: [string, string][] = [];
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i);
        if (name?.startsWith(PREFIX))
          found.push([name.slice(PREFIX.length), localStorage.getItem(name) ?? ""]);
      }
    } catch {
      // Storage switched off by the browser: run on memory alone rather than not start.
      devLog("preferences: device storage is unavailable");
    }
    for (const [key, text] of found) entries.set(key, await decodeStored(key, text));
    return new SharedPreferences(entries, born);
  }

  private read(key: string): Entry | null {
    const entry = this.entries.get(key);
    if (entry instanceof Unreadable) throw new PreferenceReadError(key, entry.reason);
    return entry ?? null;
  }

  getString(key: string): string | null {
    const value = this.read(key);
    if (value !== null && typeof value !== "string") throw typeFailure(value, "String?");
    return value;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    if (value !== null && typeof value !== "boolean") throw typeFailure(value, "bool?");
    return value;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return this.enqueue(key, null);
  }

  private set(key: string, value: string | boolean): Promise<boolean> {
    this.entries.set(key, value);
    return this.enqueue(key, value);
  }

  /**
   * Writes `value` (null: removes the entry) to the device after every earlier write.
   * Resolves with whether the device copy was written; never rejects, as callers do not wait.
   */
  private enqueue(key: string, value: string | boolean | null): Promise<boolean> {
    const retired = () => this.generation !== generation;
    const write = async () => {
      const text = value === null ? null : await encodeStored(key, value);
      if (retired()) return false;
      if (text === null) localStorage.removeItem(PREFIX + key);
      else localStorage.setItem(PREFIX + key, text);
      return true;
    };
    const done = this.tail.then(write).catch(() => {
      // A device copy we failed to replace would be stale, so drop it rather than keep it.
      try {
        if (!retired()) localStorage.removeItem(PREFIX + key);
      } catch {
        // Storage itself is unavailable; memory still holds the value for this run.
      }
      devLog(`preferences: could not store "${key}"`);
      return false;
    });
    this.tail = done;
    return done;
  }
}
