/*
 * Runs SessionGate on a real ScreenSession whose api answers from queues, so each test scripts
 * what the service says and checks what the member sees. A session opens, the player button
 * reports a stream error, and the check that follows takes the next renewal answer. The tests
 * follow the full, stopped and ended answers, leaving the page, and where the focus goes with and
 * without a remote.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import type { OpenAnswer, RenewAnswer } from "../../api/playback_api";
import type { Screen } from "../../models/screen";
import { RemoteFocusContext } from "../../platform/focus/initial_focus";
import { ScreenSession } from "./screen_session";
import { SessionGate } from "./session_gate";

afterEach(cleanup);

const screens: Screen[] = [
  {
    id: "s-1",
    device: "Browser",
    matchName: "North v South",
    startedAt: "2026-12-21T03:00:00Z",
    lastSeen: "",
    thisScreen: false,
  },
  {
    id: "s-2",
    device: "Android TV",
    matchName: "East v West",
    startedAt: "2026-12-21T03:05:00Z",
    lastSeen: "",
    thisScreen: false,
  },
];

/**
 * Each call takes the next answer from its queue. Once a queue is empty, open fails with 503 and
 * renew succeeds, so a test lists only the answers it cares about. `remote` chooses between the
 * TV's focus rule and the one for other devices.
 */
function gate(opens: OpenAnswer[], renewals: RenewAnswer[] = [], remote = true) {
  const api = {
    open: vi.fn(async () => opens.shift() ?? ({ kind: "failed", status: 503 } as const)),
    renew: vi.fn(async () => renewals.shift() ?? ({ kind: "renewed", expiresInS: 90 } as const)),
    end: vi.fn(async () => true),
  };
  const session = new ScreenSession({ api, token: "t", matchId: 4, device: async () => "Browser" });
  session.start();
  const view = render(
    <RemoteFocusContext.Provider value={remote}>
      <SessionGate
        session={session}
        player={(signature, onStreamError) => (
          <button type="button" onClick={onStreamError}>{`playing with ${signature}`}</button>
        )}
      />
    </RemoteFocusContext.Provider>,
  );
  return { api, session, view };
}

it("lists the other screens with the focus on the first stop button; stopping one plays here", async () => {
  // The first answer refuses the session and the second, asked for after the stop, grants it.
  const { api } = gate([
    { kind: "full", screens },
    { kind: "opened", id: "s-3", signature: "sig3", expiresInS: 90 },
  ]);
  expect(await screen.findByText("Too many screens")).toBeTruthy();
  expect(screen.getByText("Browser")).toBeTruthy();
  // Only the start of the line is matched, because the time is written in the local zone and
  // format.
  expect(screen.getByText(/^East v West · since /)).toBeTruthy();
  const stops = screen.getAllByRole("button", { name: "Stop watching there" });
  expect(stops).toHaveLength(2);
  // The message's Back button is left out of the search for the first focus, so a remote starts on
  // a stop button.
  expect(document.activeElement).toBe(stops[0]);
  fireEvent.click(stops[1]);
  expect(await screen.findByText("playing with sig3")).toBeTruthy();
  expect(api.end).toHaveBeenCalledWith("t", "s-2");
});

// Both answers end playback, but each has its own title: an operator's stop must not send the
// member looking for another screen.
it.each([
  ["stopped from another screen", { kind: "stopped" }, "Watching on another screen"],
  ["ended by an operator", { kind: "ended" }, "Stadeo stopped playback on this screen"],
] as const)(
  "says so when a check finds the session %s, and Retry plays again",
  async (_how, renewal, title) => {
    gate(
      [
        { kind: "opened", id: "s-1", signature: "sig1", expiresInS: 90 },
        { kind: "opened", id: "s-4", signature: "sig4", expiresInS: 90 },
      ],
      [renewal],
    );
    // A click on this button is the player's stream error, which makes the session check itself
    // and receive the renewal above.
    fireEvent.click(await screen.findByText("playing with sig1"));
    expect(await screen.findByRole("alertdialog", { name: title })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    const retry = screen.getByRole("button", { name: "Retry" });
    expect(document.activeElement).toBe(retry);
    fireEvent.click(retry);
    expect(await screen.findByText("playing with sig4")).toBeTruthy();
  },
);

it("gives the session back when the page goes", async () => {
  const { api, view } = gate([{ kind: "opened", id: "s-1", signature: "sig1", expiresInS: 90 }]);
  await screen.findByText("playing with sig1");
  act(() => view.unmount());
  // The exact arguments matter: closing passes keepalive, while stopping another screen, as in the
  // first test, passes only the token and id.
  expect(api.end).toHaveBeenCalledWith("t", "s-1", { keepalive: true });
});

it("away from a TV, gives the message the focus the player's controls held, so it is read out", async () => {
  gate([{ kind: "opened", id: "s-1", signature: "sig1", expiresInS: 90 }], [{ kind: "stopped" }], false);
  const player = await screen.findByText("playing with sig1");
  // The focused button is removed along with the player, which drops the focus on the body. Away
  // from a TV the message takes the focus only when it was lost in this way.
  player.focus();
  fireEvent.click(player);
  const message = await screen.findByRole("alertdialog", { name: "Watching on another screen" });
  expect(document.activeElement).toBe(message);
});
