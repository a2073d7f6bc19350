/*
 * Drives ScreensPage through its rendered page, with an in-memory api in place of the real one. In
 * the stopping tests end() removes a row from the same array that list() returns, so a row leaves
 * the page only because the page reads the list again. The tests cover stopping, a failed read,
 * and where the focus lands after each stop.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import type { Screen } from "../../models/screen";
import { NavigatorHost } from "../../platform/navigation/navigator";
import { ScreensPage } from "./screens_page";

afterEach(cleanup);

const row = (id: string, device: string, thisScreen: boolean): Screen => ({
  id,
  device,
  matchName: `${device} match`,
  startedAt: "2026-12-21T03:00:00Z",
  lastSeen: "",
  thisScreen,
});

it("lists the member's screens, marks this one, and stops one", async () => {
  let listed = [row("s-1", "Browser", true), row("s-2", "Phone", false)];
  const api = {
    list: vi.fn(async () => listed),
    end: vi.fn(async (_token: string, id: string) => {
      // A new array replaces the old one, so the list the page already holds keeps its row until
      // the next read.
      listed = listed.filter((s) => s.id !== id);
      return true;
    }),
  };
  render(<NavigatorHost root={<ScreensPage token="t0k3n" api={api} />} />);
  const phone = (await screen.findByText("Phone")).closest("li") as HTMLElement;
  const browser = screen.getByText("Browser").closest("li") as HTMLElement;
  expect(browser.textContent).toContain("This screen");
  expect(phone.textContent).not.toContain("This screen");
  fireEvent.click(phone.querySelector("button") as HTMLElement);
  await waitFor(() => expect(screen.queryByText("Phone")).toBeNull());
  expect(api.end).toHaveBeenCalledWith("t0k3n", "s-2");
  // One read when the page mounts and one after the stop.
  expect(api.list).toHaveBeenCalledTimes(2);
});

it("offers Retry when the list cannot be read", async () => {
  // Only the first read fails; Retry then gets an empty list, which shows the empty line rather
  // than rows.
  const api = {
    list: vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue([]),
    end: vi.fn(),
  };
  render(<NavigatorHost root={<ScreensPage token="t" api={api} />} />);
  fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
  expect(await screen.findByText("No screen is playing")).toBeTruthy();
});

it("keeps the focus in the list as rows go: on the row that took the stopped one's place, then on the empty line", async () => {
  let listed = [row("s-1", "Browser", false), row("s-2", "Phone", false), row("s-3", "Android TV", false)];
  const api = {
    list: vi.fn(async () => listed),
    end: vi.fn(async (_token: string, id: string) => {
      listed = listed.filter((s) => s.id !== id);
      return true;
    }),
  };
  render(<NavigatorHost root={<ScreensPage token="t" api={api} />} />);
  const stopIn = (device: string) =>
    (screen.getByText(device).closest("li") as HTMLElement).querySelector("button") as HTMLElement;
  await screen.findByText("Phone");
  // Phone stands at index 1 of three, and Android TV moves up into index 1. Stopping that one
  // leaves a single row, so index 1 is cut to 0, Browser. With no rows left, the empty line takes
  // the focus.
  for (const [stopped, focusedAfter] of [
    ["Phone", () => stopIn("Android TV")],
    ["Android TV", () => stopIn("Browser")],
    ["Browser", () => screen.getByText("No screen is playing")],
  ] as const) {
    // fireEvent.click moves no focus, so the button is given it first, as a real press would.
    stopIn(stopped).focus();
    fireEvent.click(stopIn(stopped));
    await waitFor(() => expect(screen.queryByText(stopped)).toBeNull());
    // Waited for separately: the row goes once the list is read, but the focus moves only after
    // the page is no longer busy.
    await waitFor(() => expect(document.activeElement).toBe(focusedAfter()));
  }
});
