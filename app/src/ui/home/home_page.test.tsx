import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import { member, renderScreen } from "../../../test/screens";
import { HomePage } from "./home_page";

// The match grid is not opened here; leaving it out keeps the player out of these tests.
vi.mock("../live/open_league", () => ({ openLeague: () => {} }));

/** Answers the announcement request with `body` once the returned function is called. */
function announcementAnswers(body: string, status = 200) {
  let release = () => {};
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      expect(url).toMatch(/\/api\/announcement\/$/);
      await arrived;
      return new Response(body, { status });
    }),
  );
  return release;
}

// The dialog waits for the answer and then a zero-delay timer.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  captureConsole();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("HomePage announcement", () => {
  it("shows an announcement without content as an empty Message that OK closes", async () => {
    announcementAnswers('[{"id":3,"created_at":"2026-01-02T00:00:00Z"}]')();
    renderScreen(<HomePage account={member} isTv={false} />);

    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Message")).toBeTruthy();
    expect(dialog.querySelector("[data-announcement-text]")?.textContent).toBe("");
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "Settings" })).toBeTruthy();
  });

  it.each([
    ["the backend fails", "[]", 500],
    ["there is no announcement", "[]", 200],
  ])("shows nothing when %s", async (_, body, status) => {
    announcementAnswers(body, status)();
    renderScreen(<HomePage account={member} isTv={false} />);
    await settle();
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows no dialog when the member signed out before the announcement arrived", async () => {
    const release = announcementAnswers('[{"id":1,"content":"Late news","created_at":"2026-01-02"}]');
    const { replaceRoot } = renderScreen(<HomePage account={member} isTv={false} />);
    replaceRoot(<p>signed out</p>);
    release();
    await settle();
    await settle();
    expect(screen.queryByText("Late news")).toBeNull();
  });
});

describe("HomePage title bar", () => {
  it("starts a reload of the live list at every press of refresh", async () => {
    announcementAnswers("[]", 500)();
    const { live } = renderScreen(<HomePage account={member} isTv={true} />);
    const refresh = screen.getByRole("button", { name: "Refresh" });
    fireEvent.click(refresh);
    fireEvent.click(refresh);
    expect(live.calls.filter((call) => call === "getSportLive t0k3n")).toHaveLength(3);
  });

  it("opens the settings over the home screen, which back brings back as it was", async () => {
    announcementAnswers("[]", 500)();
    renderScreen(<HomePage account={member} isTv={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.queryByRole("heading", { name: "Settings" })).toBeNull();
    expect(screen.getByRole("button", { name: "Settings" })).toBeTruthy();
  });
});
