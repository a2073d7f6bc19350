import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AdminContext, runAdmin } from "../src/cli/admin.js";
import { AdminError } from "../src/cli/args.js";
import { openStore, type Store } from "../src/db/connect.js";
import { migrateToLatest } from "../src/db/migrations.js";
import { Clock, dialects, freshDatabase, type TestDatabase } from "./helpers.js";

describe.each(dialects)("admin commands on %s", (dialect) => {
  let database: TestDatabase;
  let store: Store;
  let printed: string[];
  let secret: string;
  const clock = new Clock();

  beforeEach(async () => {
    database = await freshDatabase(dialect);
    store = openStore(database.options);
    await migrateToLatest(store.db, store.dialect);
    printed = [];
    secret = "s3cret password\n";
  });
  afterEach(async () => {
    await store.close();
    await database.cleanup();
  });

  const ctx = (): AdminContext => ({
    store,
    readSecret: async () => secret,
    print: (line) => printed.push(line),
    now: clock.now,
  });
  const admin = (line: string[]) => runAdmin(line, ctx());
  const lastLine = () => printed.at(-1) ?? "";

  it("adds, lists, renews, re-passwords, revokes and removes a member", async () => {
    await admin(["member", "add", "--email", "Ann@Example.com", "--name", "Ann", "--expires", "2027-01-31"]);
    expect(lastLine()).toMatch(/^Added member \d+ ann@example\.com \("Ann"\), expires 2027-01-31$/);
    const member = await store.db.selectFrom("members").selectAll().executeTakeFirstOrThrow();
    expect(member.password_hash).toMatch(/^scrypt\$/);
    expect(member.password_hash).not.toContain("s3cret");
    await admin(["member", "renew", "--email", "ann@example.com", "--expires", "2026-01-01"]);
    await admin(["member", "list"]);
    expect(lastLine()).toMatch(/ann@example\.com\tAnn\texpires 2026-01-01 \(expired\)\t0 token\(s\)$/);
    await store.db
      .insertInto("access_tokens")
      .values({ token_hash: "h".repeat(64), member_id: member.id, created_at: "" })
      .execute();
    await admin(["member", "revoke-tokens", "--email", "ann@example.com"]);
    expect(lastLine()).toBe("Revoked 1 token(s) of ann@example.com");
    secret = "another password";
    await admin(["member", "password", "--email", "ann@example.com"]);
    const changed = await store.db.selectFrom("members").select("password_hash").executeTakeFirstOrThrow();
    expect(changed.password_hash).not.toBe(member.password_hash);
    await admin(["member", "remove", "--email", "ANN@example.com"]);
    await admin(["member", "list"]);
    expect(lastLine()).toBe("No members");
  });

  it("adds, updates, lists and removes matches from flags and from a file", async () => {
    await admin([
      "match",
      "add",
      "--league-type",
      "PR",
      "--match-name",
      "A vs B",
      "--auto-link1",
      "/media/live/master.m3u8",
    ]);
    const file = path.join(mkdtempSync(path.join(tmpdir(), "stadeo-match-")), "match.json");
    writeFileSync(
      file,
      JSON.stringify({
        league_type: "HL",
        match_name: "C vs D",
        link_type: 1,
        sd_link1: "https://cdn.example.com/a.m3u8",
      }),
    );
    await admin(["match", "add", "--file", file]);
    const [first, second] = await store.db.selectFrom("matches").selectAll().orderBy("id").execute();
    expect(first).toMatchObject({
      league_type: "PR",
      sort_order: 1,
      auto_link1: "/media/live/master.m3u8",
      sd_link1: "",
    });
    expect(second).toMatchObject({
      league_type: "HL",
      sort_order: 2,
      link_type: 1,
      created_at: "2026-06-15T12:00:00Z",
    });
    clock.advance(60_000);
    await admin([
      "match",
      "update",
      "--id",
      String(first.id),
      "--match-name",
      "A vs B (replay)",
      "--sort-order",
      "5",
    ]);
    expect(lastLine()).toContain("A vs B (replay)");
    const updated = await store.db
      .selectFrom("matches")
      .selectAll()
      .where("id", "=", first.id)
      .executeTakeFirstOrThrow();
    expect(updated).toMatchObject({
      sort_order: 5,
      modified_at: "2026-06-15T12:01:00Z",
      created_at: first.created_at,
    });
    await admin(["match", "list"]);
    expect(printed.slice(-2).map((l) => l.split("\t")[0])).toEqual([String(second.id), String(first.id)]);
    await admin(["match", "remove", "--id", String(second.id)]);
    expect(lastLine()).toBe(`Removed match ${second.id}`);
  });

  it("sets the announcement", async () => {
    await admin(["announcement", "set", "--content", "Cup final tonight"]);
    expect(lastLine()).toMatch(/^Set announcement \d+: Cup final tonight$/);
  });

  it.each([
    [["member", "add", "--email", "a@b.c", "--name", "A"], "option --expires is required"],
    [
      ["member", "add", "--email", "nope", "--name", "A", "--expires", "2027-01-01"],
      "--email must be an e-mail",
    ],
    [
      ["member", "add", "--email", "a@b.c", "--name", "A", "--expires", "2027-02-30"],
      "--expires must be a date",
    ],
    [
      ["member", "add", "--email", "a@b.c", "--name", "A", "--expires", "2027-02-01", "--password", "x"],
      "unknown option --password",
    ],
    [
      ["member", "renew", "--email", "ghost@b.c", "--expires", "2027-01-01"],
      "no member with e-mail ghost@b.c",
    ],
    [["member", "remove", "--email"], "option --email needs a value"],
    [["member", "fly"], 'unknown command "member fly"'],
    [["match", "add", "--match-name", "X"], "league_type is required"],
    [["match", "add", "--league-type", "XX", "--match-name", "X"], "league_type must be one of"],
    [
      ["match", "add", "--league-type", "PR", "--match-name", "X", "--sd-link1", "javascript:alert(1)"],
      "sd_link1 must be empty",
    ],
    [
      ["match", "add", "--league-type", "PR", "--match-name", "X", "--link-type", "-1"],
      "link_type must be a whole number",
    ],
    [["match", "add", "--file", "/nonexistent/match.json"], "cannot read /nonexistent/match.json"],
    [["match", "update", "--id", "abc", "--match-name", "X"], "--id must be a positive whole number"],
    [["match", "update", "--id", "99", "--match-name", "X"], "no match with id 99"],
    [["match", "update", "--id", "1"], "nothing to update"],
    [["match", "remove", "--id", "99"], "no match with id 99"],
    [["announcement", "set"], "option --content is required"],
    [["frobnicate"], 'unknown command "frobnicate"'],
  ])("refuses %j with one clear line", async (line, message) => {
    const error = await admin(line).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdminError);
    expect((error as Error).message).toContain(message);
    expect((error as Error).message).not.toContain("\n");
  });

  it.each([
    ["a short password", "short\n", "at least 8 characters"],
    ["an empty standard input", "", "at least 8 characters"],
  ])("refuses a member with %s", async (_case, text, message) => {
    secret = text;
    await expect(
      admin(["member", "add", "--email", "a@b.c", "--name", "A", "--expires", "2027-01-01"]),
    ).rejects.toThrow(message);
  });

  it("refuses a second member with the same e-mail in another case", async () => {
    await admin(["member", "add", "--email", "a@b.c", "--name", "A", "--expires", "2027-01-01"]);
    await expect(
      admin(["member", "add", "--email", "A@B.C", "--name", "A", "--expires", "2027-01-01"]),
    ).rejects.toThrow("a member with e-mail A@B.C already exists");
  });
});
