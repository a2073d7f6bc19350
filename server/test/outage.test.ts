/*
 * Checks how database outages are told apart from ordinary failures, worded for a log line and
 * tracked over time. `isDatabaseDown` is the judgement the tracker's behaviour follows: a failure
 * it rejects, such as a unique violation, must not start an outage. The first tracker test uses a
 * hand-moved clock, while the probing test runs on real timers with short waits.
 */
import { describe, expect, it } from "vitest";
import { isDatabaseDown, noteDatabaseError, OutageTracker, shortReason } from "../src/db/outage.js";

/**
 * Without a code the error has no `code` property at all, as with driver errors that are known
 * only by their message.
 */
function failure(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

describe("isDatabaseDown", () => {
  // A refused or reset socket looks the same whether it belongs to the database or to a client, so
  // those codes count only after `noteDatabaseError` has marked the error. The SQLSTATE and SQLITE
  // codes and the drivers' own messages count without a mark. An outage may also sit in an error's
  // `cause`. Constraint and syntax errors mean that the database did answer, so they are no
  // outage.
  it.each([
    [
      "a refused connect on a database connection",
      noteDatabaseError(failure("connect ECONNREFUSED 127.0.0.1:5432", "ECONNREFUSED")),
      true,
    ],
    ["a reset on a database connection", noteDatabaseError(failure("read ECONNRESET", "ECONNRESET")), true],
    [
      "a refused connect from a client socket or a probe",
      failure("connect ECONNREFUSED 10.0.0.9:80", "ECONNREFUSED"),
      false,
    ],
    ["a client aborting its request", failure("aborted", "ECONNRESET"), false],
    [
      "both addresses refused",
      noteDatabaseError(new AggregateError([failure("a", "ECONNREFUSED"), failure("b", "ECONNREFUSED")], "")),
      true,
    ],
    [
      "an administrator's shutdown",
      failure("terminating connection due to administrator command", "57P01"),
      true,
    ],
    ["a crash shutdown", failure("terminating connection due to crash", "57P02"), true],
    ["a server still starting", failure("the database system is starting up", "57P03"), true],
    ["a connection exception", failure("connection failure", "08006"), true],
    ["every connection slot taken", failure("sorry, too many clients already", "53300"), true],
    ["a dropped connection", failure("Connection terminated unexpectedly"), true],
    ["the pool's connect timeout", failure("timeout exceeded when trying to connect"), true],
    [
      "a client broken by an earlier error",
      failure("Client has encountered a connection error and is not queryable"),
      true,
    ],
    ["SQLite busy past its timeout", failure("database is locked", "SQLITE_BUSY"), true],
    ["SQLite failing to read", failure("disk I/O error", "SQLITE_IOERR_READ"), true],
    ["SQLite unable to open its file", failure("unable to open database file", "SQLITE_CANTOPEN"), true],
    ["a cause that is an outage", new Error("wrapped", { cause: failure("x", "57P01") }), true],
    ["a unique violation", failure("duplicate key value violates unique constraint", "23505"), false],
    ["a syntax error", failure('syntax error at or near "selec"', "42601"), false],
    ["a SQLite constraint", failure("UNIQUE constraint failed", "SQLITE_CONSTRAINT_UNIQUE"), false],
    ["a bug", new TypeError("Cannot read properties of undefined"), false],
    ["not an error", "ECONNREFUSED", false],
  ])("%s", (_name, error, down) => {
    expect(isDatabaseDown(error)).toBe(down);
  });
});

describe("shortReason", () => {
  it("gives one line with the code, no stack, and the first of several attempts", () => {
    expect(shortReason(failure("the database system is shutting down", "57P03"))).toBe(
      "the database system is shutting down (57P03)",
    );
    // An `AggregateError` made with an empty message has nothing to show itself, so the text comes
    // from its first inner error.
    expect(
      shortReason(new AggregateError([failure("connect ECONNREFUSED ::1:5432", "ECONNREFUSED")], "")),
    ).toBe("connect ECONNREFUSED ::1:5432");
    // Line breaks, tabs and runs of spaces shrink to single spaces, which keeps the reason on one
    // log line. The 300 x's force the cut that ends in three dots.
    expect(shortReason(failure(`a\n   long\t${"x".repeat(300)}`))).toMatch(/^a long x+\.\.\.$/);
  });
});

describe("OutageTracker", () => {
  it("reports one start and one end per outage, however many requests fail meanwhile", () => {
    let now = 1000;
    const tracker = new OutageTracker(() => now);
    const changes: unknown[] = [];
    tracker.onChange((change) => changes.push(change));
    // A success while nothing is wrong reports no change; `changes` below starts with the outage.
    tracker.succeeded();
    expect(tracker.failed(failure("duplicate key", "23505"))).toBe(false);
    expect(tracker.down).toBe(false);
    // Fifty failures make one start entry, because only the first turns the state. The second
    // `succeeded` further down likewise adds no second end.
    for (let i = 0; i < 50; i++) tracker.failed(failure("Connection terminated unexpectedly"));
    expect(tracker.down).toBe(true);
    // The clock goes from 1000 to 5200, and the outage is reported as 5200 − 1000 = 4200 ms long.
    now += 4200;
    tracker.succeeded();
    tracker.succeeded();
    expect(changes).toEqual([
      { down: true, reason: "Connection terminated unexpectedly" },
      { down: false, awayMs: 4200 },
    ]);
  });

  it("probes while the database is away and ends the outage on the first answer", async () => {
    // With 10 ms between probes, the 50 ms wait below leaves room for several, yet the test asks
    // only for more than one, so a slow machine doesn't fail it.
    const tracker = new OutageTracker(Date.now, 10);
    let answers = false;
    let probes = 0;
    tracker.probeWith(async () => {
      probes += 1;
      if (!answers) throw failure("the database system is starting up", "57P03");
    });
    // The start of the outage calls the listener too; `change.down ||` passes over it, so the
    // promise resolves only at the end. It is registered before the failure so that no change is
    // missed.
    const ended = new Promise((resolve) => tracker.onChange((change) => change.down || resolve(change)));
    // One failed request is enough: from here the probe alone has to find out that the database is
    // back, with no call to `succeeded`.
    tracker.failed(failure("x", "57P01"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([tracker.down, probes > 1]).toEqual([true, true]);
    answers = true;
    await ended;
    // The count is taken after the end was reported and must be the same 50 ms later, so probing
    // stops with the outage.
    const after = probes;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([tracker.down, probes]).toEqual([false, after]);
    tracker.stop();
  });
});
