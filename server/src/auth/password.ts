import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** scrypt's work factors; each hash records its own, so a stored hash is checked at the cost it was made with. */
export interface ScryptCost {
  n: number;
  r: number;
  p: number;
}

// OWASP's floor for scrypt is N=2^15, r=8, p=3. A hash needs 128*N*r bytes (32 MiB here), which is
// exactly Node's default maxmem, so the limit is raised or every call would fail.
export const PASSWORD_COST: ScryptCost = { n: 2 ** 15, r: 8, p: 3 };
const KEY_LENGTH = 32;

/** Derives scrypt's key; the server runs it in its hashing pool, the command line in this thread. */
export type Derive = (password: string, salt: Buffer, n: number, r: number, p: number) => Promise<Buffer>;

export const deriveHere: Derive = (password, salt, n, r, p) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });

/** Hash as "scrypt$N$r$p$salt$key" (base64url), so parameters can be raised later without breaking old hashes. */
export async function hashPassword(
  password: string,
  derive: Derive = deriveHere,
  { n, r, p }: ScryptCost = PASSWORD_COST,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password.normalize("NFC"), salt, n, r, p);
  return ["scrypt", n, r, p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyPassword(
  password: string,
  stored: string,
  derive: Derive = deriveHere,
): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  // Bounds keep a tampered row from making one login allocate gigabytes.
  if (![n, r, p].every(Number.isSafeInteger) || n > 2 ** 20 || r > 32 || p > 16) return false;
  const expected = Buffer.from(parts[5], "base64url");
  const actual = await derive(password.normalize("NFC"), Buffer.from(parts[4], "base64url"), n, r, p);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// One stand-in per cost: a server hashes at one cost, but tests run servers at a cheap one beside the real one.
const dummies = new Map<ScryptCost, Promise<string>>();

/** Makes the stand-in hash ahead of the first login, so that one is not slower either. */
export function prepareDummyHash(cost: ScryptCost = PASSWORD_COST): Promise<string> {
  let dummy = dummies.get(cost);
  if (!dummy) {
    dummy = hashPassword("not a member's password", deriveHere, cost);
    dummies.set(cost, dummy);
  }
  return dummy;
}

/**
 * Spends the same work as a real check, so an unknown e-mail address answers no faster than a
 * wrong password and response times do not reveal who is a member. `cost` is the one the
 * server's own hashes are made with.
 */
export async function dummyVerify(
  password: string,
  derive: Derive = deriveHere,
  cost: ScryptCost = PASSWORD_COST,
): Promise<false> {
  await verifyPassword(password, await prepareDummyHash(cost), derive);
  return false;
}
