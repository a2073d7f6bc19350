/*
 * Runs the admin commands in-process against a real database and checks what they print, store and
 * log. A context built for each command hands over the store, the clock, the key and a secret, and
 * collects the printed lines; the activity log is then read back from the same store. Every
 * command test starts on a freshly migrated database. A smaller block first checks that a sealed
 * secret opens only with the key and the e-mail it was sealed for.
 */
import { randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AdminContext, runAdmin } from "../src/cli/admin.js";
import { AdminError } from "../src/cli/args.js";
import { listActivity } from "../src/db/activity.js";
import { openStore, type Store } from "../src/db/connect.js";
import { migrateToLatest } from "../src/db/migrations.js";
import { insertSession } from "../src/db/operator_sessions.js";
import { SealBroken, seal, unseal } from "../src/operator/secret_box.js";
import { Clock, dialects, freshDatabase, type TestDatabase } from "./helpers.js";

describe("sealed TOTP secrets", () => {
  const key = randomBytes(32);
  // The first row changes just the key and the second just the e-mail, so each is shown to matter
  // without the other.
  it.each([
    ["another key", randomBytes(32), "a@b.c"],
    ["another operator's row", key, "x@b.c"],
  ])("do not open with %s", (_case, otherKey, context) => {
    const sealed = seal(key, "JBSWY3DPEHPK3PXP", "a@b.c");
    // Opening with the right pair first proves the sealed text is good, so the throw below can
    // come only from the changed key or e-mail.
    expect(unseal(key, sealed, "a@b.c")).toBe("JBSWY3DPEHPK3PXP");
    expect(() => unseal(otherKey, sealed, context)).toThrow(SealBroken);
  });
});

describe.each(dialects)("operator and logged admin commands on %s", (dialect) => {
  let database: TestDatabase;
  let store: Store;
  let printed: string[];
  let secret: string;
  const clock = new Clock();
  const key = randomBytes(32);

  beforeEach(async () => {
    database = await freshDatabase(dialect);
    store = openStore(database.options);
    // The commands query tables that exist only after the migrations have run.
    await migrateToLatest(store.db, store.dialect);
    printed = [];
    secret = "operator password\n";
  });
  afterEach(async () => {
    // The store lets go of its connections before the database under it is cleaned up.
    await store.close();
    await database.cleanup();
  });

  // Built anew for each command because beforeEach replaces the store. The secret and the printed
  // lines are read through closures, so a test can reassign either variable and the next command
  // uses the new value.
  const ctx = (): AdminContext => ({
    store,
    readSecret: async () => secret,
    print: (line) => printed.push(line),
    now: clock.now,
    operatorKey: () => key,
  });
  const admin = (line: string[]) => runAdmin(line, ctx());
  // Reads up to 100 entries, newest first, and keeps the five fields the tests compare.
  const activity = async () =>
    (await listActivity(store.db, 100)).map(({ actor, action, subject, before, after }) => ({
      actor,
      action,
      subject,
      before,
      after,
    }));

  it("adds an operator with a sealed code secret, prints its URI once, lists and removes it", async () => {
    await admin(["operator", "add", "--email", "Ops@Example.com"]);
    expect(printed[0]).toMatch(/^Added operator \d+ ops@example\.com$/);
    // The captured group is the secret in base32: 32 characters of 5 bits each, 160 bits. The
    // pattern is tied to the end of the line only, so words may stand before the URI.
    const uri = /otpauth:\/\/totp\/Stadeo:ops@example\.com\?secret=([A-Z2-7]{32})&issuer=Stadeo$/.exec(
      printed[1],
    );
    expect(uri).not.toBeNull();
    const row = await store.db.selectFrom("operators").selectAll().executeTakeFirstOrThrow();
    // The stored column must hide the printed secret and yet give it back when opened with the key
    // and the row's own e-mail.
    expect(row.totp_secret).not.toContain(uri![1]);
    expect(unseal(key, row.totp_secret, row.email)).toBe(uri![1]);
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // The address differs from the stored one only in letter case, so uniqueness has to hold after
    // lower-casing.
    await expect(admin(["operator", "add", "--email", "OPS@example.com"])).rejects.toThrow(
      "an operator with e-mail ops@example.com already exists",
    );
    // Drops the lines that held the URI, so the check for the secret below looks at the list
    // output alone.
    printed = [];
    await admin(["operator", "list"]);
    expect(printed).toEqual([expect.stringMatching(/^\d+\tops@example\.com\tadded /)]);
    expect(printed.join("\n")).not.toContain(uri![1]);
    // Gives the operator a session, so that the removal has one to delete; without this row the
    // empty result below would prove nothing.
    await insertSession(store.db, "h".repeat(64), row.id, clock.ms);
    await admin(["operator", "remove", "--email", "ops@example.com"]);
    expect(await store.db.selectFrom("operator_sessions").selectAll().execute()).toEqual([]);
    await admin(["operator", "list"]);
    expect(printed.at(-1)).toBe("No operators");
    // Newest first. The refused duplicate and the two list commands leave no entry.
    expect((await activity()).map((a) => [a.actor, a.action, a.subject])).toEqual([
      ["command line", "operator removed", "operator ops@example.com"],
      ["command line", "operator added", "operator ops@example.com"],
    ]);
  });

  // Each row breaks one rule and keeps the other input valid; "short" has 5 characters where 8 are
  // needed.
  it.each([
    ["a short password", ["--email", "a@b.c"], "short", /at least 8 characters/],
    ["a bad e-mail", ["--email", "not-an-address"], "operator password", /must be an e-mail address/],
    ["no e-mail", [], "operator password", /--email is required/],
  ])("refuses an operator with %s", async (_case, flags, password, message) => {
    secret = password;
    // The promise is kept and checked twice, for its class and for its message, so the command
    // itself runs once.
    const attempt = admin(["operator", "add", ...flags]);
    await expect(attempt).rejects.toThrow(AdminError);
    await expect(attempt).rejects.toThrow(message);
    expect(await store.db.selectFrom("operators").selectAll().execute()).toEqual([]);
  });

  it("records match, announcement and member commands as the command line, before and after", async () => {
    await admin(["match", "add", "--league-type", "PR", "--match-name", "A vs B"]);
    // The database assigns the id, and the match just added is the only row.
    const { id } = await store.db.selectFrom("matches").select("id").executeTakeFirstOrThrow();
    await admin(["match", "update", "--id", String(id), "--match-name", "A vs C"]);
    await admin(["match", "remove", "--id", String(id)]);
    await admin(["announcement", "set", "--content", "First"]);
    await admin(["announcement", "set", "--content", "Second"]);
    await admin(["member", "add", "--email", "m@b.c", "--name", "M", "--expires", "2027-01-31"]);
    await admin(["member", "renew", "--email", "m@b.c", "--expires", "2028-01-31"]);
    await admin(["member", "remove", "--email", "m@b.c"]);
    const log = await activity();
    expect(log.every((a) => a.actor === "command line")).toBe(true);
    // Newest first, so the list reads backwards from the commands. A match is named as it stood
    // after the change: the update and the deletion both say "A vs C", the creation "A vs B".
    expect(log.map((a) => [a.action, a.subject])).toEqual([
      ["member removed", "member m@b.c"],
      ["member renewed", "member m@b.c"],
      ["member added", "member m@b.c"],
      ["announcement set", expect.stringMatching(/^announcement \d+$/)],
      ["announcement set", expect.stringMatching(/^announcement \d+$/)],
      ["match deleted", `match ${id} "A vs C"`],
      ["match updated", `match ${id} "A vs C"`],
      ["match created", `match ${id} "A vs B"`],
    ]);
    // The gaps skip the member's removal and addition, at positions 0 and 2.
    const [, renewed, , second, first, deleted, updated, created] = log;
    expect(renewed.before).toMatchObject({ expires_on: "2027-01-31" });
    expect(renewed.after).toMatchObject({ expires_on: "2028-01-31" });
    // Stored password hashes start with this word, so its absence shows that adding a member put
    // no hash in the log.
    expect(JSON.stringify(log)).not.toContain("scrypt");
    // With no announcement before it, the first one has null as its earlier state; the second has
    // the first.
    expect(first.before).toBeNull();
    expect([second.before, second.after]).toEqual([
      { id: expect.any(Number), content: "First" },
      { id: expect.any(Number), content: "Second" },
    ]);
    expect(created.after).toMatchObject({ id, match_name: "A vs B", league_type: "PR" });
    expect(created.after).not.toHaveProperty("revision");
    expect([updated.before, updated.after]).toMatchObject([
      { match_name: "A vs B" },
      { match_name: "A vs C" },
    ]);
    expect(deleted.before).toMatchObject({ match_name: "A vs C" });
    expect(deleted.after).toBeNull();
  });

  // The database is fresh, so id 99 matches nothing and the command fails with no change to
  // record.
  it("records nothing for a command that fails", async () => {
    await expect(admin(["match", "remove", "--id", "99"])).rejects.toThrow("no match with id 99");
    expect(await activity()).toEqual([]);
  });
});
