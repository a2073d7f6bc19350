// Members with live tokens, written straight into the server's SQLite file as sign-ins would leave
// them (the password is never used), so a benchmark can speak for thousands of distinct members
// without thousands of password hashes.
import { createHash, randomBytes } from "node:crypto";

/** Adds `count` members named `${prefix}${i}@bench.test`; resolves to their tokens. */
export function addMembers(db, prefix, count) {
  const now = new Date().toISOString();
  const member = db.prepare(
    "INSERT INTO members (email, display_name, expires_on, password_hash, created_at) VALUES (?, ?, '2099-12-31', 'unused', ?)",
  );
  const token = db.prepare("INSERT INTO access_tokens (token_hash, member_id, created_at) VALUES (?, ?, ?)");
  const tokens = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = member.run(`${prefix}${i}@bench.test`, `Member ${i}`, now).lastInsertRowid;
      const secret = randomBytes(32).toString("base64url");
      token.run(createHash("sha256").update(secret).digest("hex"), id, now);
      tokens.push(secret);
    }
  })();
  return tokens;
}
