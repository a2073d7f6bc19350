/*
 * Checks what surrounds the API answers: how long connections may stay open, which cache headers
 * go out and which permissions the SQLite file gets. The timeout cases need a listening port and a
 * raw socket, since a stalled request can't be made with inject; the others use inject or read the
 * server's settings. Tests that start a server leave it in a shared variable, and the hook below
 * closes it.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openStore, SQLITE_FILE } from "../src/db/connect.js";
import { migrateToLatest } from "../src/db/migrations.js";
import { addTestMember, startTestServer, type TestServer, tokenFor } from "./helpers.js";

let t: TestServer | undefined;
// Clearing the variable keeps a later test that starts no server from closing the same one twice.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** Opens a raw connection, writes `request` and resolves with how long the server took to close it. */
function closedAfter(port: number, request: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, "127.0.0.1", () => socket.write(request));
    // The data is thrown away, but the listener is needed: an unread answer would keep the socket
    // paused and "close" would not come.
    socket.on("data", () => {});
    socket.on("close", () => resolve(Date.now() - started));
    // An error is followed by "close", whose resolve then has no effect because the promise is
    // already settled.
    socket.on("error", reject);
  });
}

describe("connections", () => {
  it.each([
    [
      "a body that stalls",
      'POST /api/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email"',
    ],
    ["headers that never end", "GET /api/sport/ HTTP/1.1\r\nHost: x\r\nX-Slow: "],
  ])("closes %s within the bound", async (_case, request) => {
    // The idle bound is set to a minute, far above the 2.5 s allowed below, so it can't be what
    // closes the connection.
    t = await startTestServer("sqlite", {
      STADEO_HEADERS_TIMEOUT_MS: "300",
      STADEO_REQUEST_TIMEOUT_MS: "500",
      STADEO_IDLE_TIMEOUT_MS: "60000",
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = t.app.server.address() as { port: number };
    // Node checks these bounds once a second at most, hence the margin.
    expect(await closedAfter(port, request)).toBeLessThan(2500);
  });

  it("keeps an idle connection alive longer than a load balancer's usual 60 s", async () => {
    t = await startTestServer("sqlite");
    expect(t.app.server.keepAliveTimeout).toBeGreaterThan(60_000);
    expect(t.app.server.requestTimeout).toBe(30_000);
    expect(t.app.server.headersTimeout).toBe(10_000);
  });
});

describe("caching of API answers", () => {
  it("marks the login and validity answers no-store, and lets no API answer into a shared cache", async () => {
    t = await startTestServer("sqlite");
    await addTestMember(t.store, "ann@example.com");
    const token = await tokenFor(t.app, "ann@example.com");
    const auth = { authorization: `Token ${token}` };
    const answers = [
      await t.app.inject({
        method: "POST",
        url: "/api/login/",
        payload: { email: "ann@example.com", password: "correct horse battery" },
      }),
      await t.app.inject({
        method: "POST",
        url: "/api/login/",
        payload: { email: "ann@example.com", password: "wrong!" },
      }),
      await t.app.inject({ url: "/api/authentication_status/", headers: auth }),
      await t.app.inject({ url: "/api/authentication_status/" }),
      await t.app.inject({ url: "/api/sport/", headers: auth }),
      await t.app.inject({ url: "/api/announcement/", headers: auth }),
      await t.app.inject({ url: "/api/nothing/" }),
    ];
    // The first four answers are a good login, a failed one, and the validity check with and
    // without a token, so refusals are covered as well.
    expect(answers.slice(0, 4).map((a) => a.headers["cache-control"])).toEqual(Array(4).fill("no-store"));
    for (const answer of answers) {
      const policy = String(answer.headers["cache-control"]);
      expect(policy).toMatch(/no-store|private/);
      // The second check matters because a header could hold "private" and still carry s-maxage.
      expect(policy).not.toMatch(/public|s-maxage/);
    }
  });
});

describe("the SQLite file", () => {
  it("is created readable by its owner only, in a folder of the owner's", async () => {
    const parent = mkdtempSync(path.join(tmpdir(), "stadeo-perm-"));
    // This folder doesn't exist yet, so opening the store has to create it, and its mode is not
    // inherited from mkdtemp.
    const dir = path.join(parent, "data");
    const store = openStore({ dataDir: dir });
    try {
      await migrateToLatest(store.db, store.dialect);
      // The mask drops the file type bits: 0o40700 for a folder becomes 0o700.
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      expect(statSync(path.join(dir, SQLITE_FILE)).mode & 0o777).toBe(0o600);
    } finally {
      // Closed before the folder is removed, so that the database file is no longer open.
      await store.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
