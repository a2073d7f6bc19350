import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

export const KEY_FILE = "operator.key";

/**
 * The key that seals the operators' TOTP secrets: STADEO_OPERATOR_KEY, or else a key file made once
 * in the data directory (owner-only). It is kept out of the database on purpose: with a password
 * hash and the secret both in a dump, the second factor would add nothing against whoever holds it.
 * Several instances, and the command line, must see the same key.
 */
export function operatorKey(settings: { key: Buffer | undefined }, dataDir: string): Buffer {
  if (settings.key) return settings.key.subarray(0, 32);
  const file = path.join(dataDir, KEY_FILE);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    // "wx": of two processes making it at once, one writes and the other reads what it wrote.
    writeFileSync(file, randomBytes(32).toString("hex"), { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const key = Buffer.from(readFileSync(file, "utf8").trim(), "hex");
  if (key.length !== 32) throw new Error(`${file} does not hold a 32-byte hex key`);
  return key;
}

/** The sealed secret is not readable with this key: the key changed since the operator was added. */
export class SealBroken extends Error {}

/**
 * AES-256-GCM with a fresh 12-byte IV per seal (GCM loses its guarantees when an IV repeats under
 * one key). `context` (the operator's e-mail) is authenticated too, so a sealed secret copied onto
 * another operator's row does not open.
 */
export function seal(key: Buffer, plain: string, context: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  cipher.setAAD(Buffer.from(context));
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return ["v1", iv, cipher.getAuthTag(), body]
    .map((p) => (typeof p === "string" ? p : p.toString("base64url")))
    .join(".");
}

export function unseal(key: Buffer, sealed: string, context: string): string {
  const [version, iv, tag, body] = sealed.split(".");
  if (version !== "v1" || body === undefined) throw new SealBroken("not a sealed secret");
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(iv, "base64url"));
    decipher.setAAD(Buffer.from(context));
    decipher.setAuthTag(Buffer.from(tag, "base64url"));
    return Buffer.concat([decipher.update(Buffer.from(body, "base64url")), decipher.final()]).toString(
      "utf8",
    );
  } catch {
    throw new SealBroken("the sealed secret does not open with this key");
  }
}
