/*
 * Sends match schedules as text to the operator's import routes and checks how rows are sorted
 * into new, changed, unchanged and invalid. The preview reports without writing; the import takes
 * the same text again and writes the usable rows. Each test has its own server and signed-in
 * operator, and the stored matches are read back through the same API.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dialects, signInOperator, startTestServer, type TestServer } from "./helpers.js";

/**
 * The middle row is wrong in two fields, its league and its link. The SD_1 heading is read as
 * sd_link1, the name used in the answers.
 */
const CSV = [
  "league_type,match_name,live_time,SD_1",
  "PR,Northfield vs Southport Town,20:00,/media/live/master.m3u8",
  "XX,Nowhere vs Nobody,21:00,javascript:alert(1)",
  "CH,Eastbay vs Westcliff,21:00,https://cdn.example.com/ew/master.m3u8",
].join("\n");

describe.each(dialects)("operator import on %s", (dialect) => {
  let t: TestServer;
  let operator: { cookie: string; csrf: string; email: string };
  beforeEach(async () => {
    t = await startTestServer(dialect);
    operator = await signInOperator(t);
  });
  afterEach(() => t.close());

  // A payload makes the request a POST; without one it is a GET.
  const op = (url: string, payload?: object) =>
    t.app.inject({
      method: payload ? "POST" : "GET",
      url: `/api/operator${url}`,
      payload,
      headers: { cookie: operator.cookie, "x-csrf-token": operator.csrf },
    });
  const matchNames = async () =>
    (await op("/matches")).json().map((m: { match_name: string }) => m.match_name);

  it("previews 2 new and 1 invalid row of a 3-row CSV without writing, then imports exactly the 2", async () => {
    const preview = await op("/import/preview", { format: "csv", text: CSV });
    expect(preview.statusCode).toBe(200);
    const { rows, counts } = preview.json();
    expect(counts).toEqual({ new: 2, changed: 0, unchanged: 0, invalid: 1 });
    expect(rows.map((row: { status: string }) => row.status)).toEqual(["new", "invalid", "new"]);
    expect(rows[1]).toMatchObject({
      line: 3,
      id: null,
      errors: { league_type: expect.any(String), sd_link1: expect.any(String) },
    });
    expect(rows[0].fields).toMatchObject({ sd_link1: "/media/live/master.m3u8" });
    expect(await matchNames()).toEqual([]);

    // The import gets the full text, not the preview's result. One invalid row does not hold back
    // the two good ones.
    const imported = await op("/import", { format: "csv", text: CSV });
    expect(imported.statusCode).toBe(200);
    expect(imported.json()).toEqual({ written: 2, counts });
    expect(await matchNames()).toEqual(["Northfield vs Southport Town", "Eastbay vs Westcliff"]);
    const [entry] = (await op("/activity")).json();
    expect(entry).toMatchObject({ action: "matches imported", actor: operator.email });

    // The same rows again, each with the id it now has, are unchanged; one edit makes one changed row.
    const stored = (await op("/matches")).json();
    // The first row changes its time from "20:00" to "LIVE" and counts as changed. The second
    // sends just id and name and still counts as unchanged, so a field left out keeps its stored
    // value.
    const again = JSON.stringify(
      stored.map((m: { id: number; match_name: string }, i: number) => ({
        id: m.id,
        match_name: m.match_name,
        ...(i === 0 ? { live_time: "LIVE" } : {}),
      })),
    );
    expect((await op("/import/preview", { format: "json", text: again })).json().counts).toEqual({
      new: 0,
      changed: 1,
      unchanged: 1,
      invalid: 0,
    });
  });

  it("takes a schedule far past the app's default body limit, and refuses a text it cannot read as a whole", async () => {
    const rows = Array.from(
      { length: 1500 },
      (_, i) => `PR,Team ${i} vs Team ${i + 1},20:00,/media/live/${i}.m3u8`,
    );
    const text = ["league_type,match_name,live_time,sd_link1", ...rows].join("\n");
    // A row has at least 44 characters and a line break, so 1500 rows come to more than 67,500.
    expect(text.length).toBeGreaterThan(50_000);
    const preview = await op("/import/preview", { format: "csv", text });
    expect(preview.statusCode).toBe(200);
    expect(preview.json().counts.new).toBe(1500);

    // The quote is never closed, so the row has no certain end. That refuses the whole text with
    // 400, unlike a bad field, which marks one row invalid.
    const unreadable = await op("/import", { format: "csv", text: 'league_type,match_name\nPR,"open' });
    expect(unreadable.statusCode).toBe(400);
    expect(unreadable.json().message).toContain("the CSV cannot be read");
    expect((await op("/import", { format: "xml", text: "<a/>" })).statusCode).toBe(400);
    // The 1500 good rows were previewed only, so the list is still empty.
    expect(await matchNames()).toEqual([]);
  });
});
