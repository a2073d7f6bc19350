/*
 * Tests the dialog that lists a member's active screens and ends one of them. Each test renders
 * the same member, clicks one screen's button and follows the request to the stubbed fetch.
 * Success must reach the parent through onEnded with a ready-made message; failure must stay in
 * the dialog.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Member } from "../src/api/members";
import { ScreensDialog } from "../src/members/screens_dialog";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The two screens differ in id, device and match, so a request or message for the wrong one is
 * noticed.
 */
const member: Member = {
  id: 7,
  email: "ann@example.com",
  name: "Ann",
  expires_on: "2027-01-31",
  created_at: "2026-01-01T00:00:00Z",
  tokens: 2,
  screens: [
    {
      id: "tv-1",
      device: "Android TV",
      match_name: "North v South",
      started_at: "2026-06-15T12:00:00Z",
      last_seen: "2026-06-15T12:30:00Z",
    },
    {
      id: "ph-2",
      device: "Phone",
      match_name: "East v West",
      started_at: "2026-06-15T12:10:00Z",
      last_seen: "2026-06-15T12:30:00Z",
    },
  ],
};

describe("a member's screens", () => {
  it("lists each screen and ends the one asked for", async () => {
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(null, { status: 204 }));
    vi.stubGlobal("fetch", fetch);
    const onEnded = vi.fn(async () => {});
    render(<ScreensDialog member={member} onClose={() => {}} onEnded={onEnded} />);
    expect(screen.getByText("Android TV: North v South")).toBeTruthy();
    // The button's accessible name holds both device and match, which is what tells the screens'
    // buttons apart. The second screen is picked, so code that always ended the first would fail.
    fireEvent.click(screen.getByRole("button", { name: "End screen Phone: East v West" }));
    await waitFor(() => expect(onEnded).toHaveBeenCalledWith("Ended ann@example.com's screen on Phone."));
    const [url, init] = fetch.mock.calls[0];
    // The path joins the member's id 7 with the screen's own id, ph-2.
    expect([url, init?.method]).toEqual(["/api/operator/members/7/screens/ph-2", "DELETE"]);
  });

  it("keeps the dialog up with the server's reason when the end fails", async () => {
    vi.stubGlobal("fetch", async () =>
      Response.json({ statusCode: 404, error: "Not Found", message: "no screen tv-1" }, { status: 404 }),
    );
    const onEnded = vi.fn(async () => {});
    render(<ScreensDialog member={member} onClose={() => {}} onEnded={onEnded} />);
    fireEvent.click(screen.getByRole("button", { name: "End screen Android TV: North v South" }));
    // The reason comes from the 404 body's message, and finding it on the page shows the dialog is
    // still rendered.
    expect(await screen.findByText("no screen tv-1")).toBeTruthy();
    // onEnded means the screen is gone, so a failed request must not call it.
    expect(onEnded).not.toHaveBeenCalled();
  });
});
