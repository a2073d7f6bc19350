/*
 * Checks one press and tap by a signed-in member, with the player and the playlist prefetch both
 * replaced by recorders. The shared calls record must show one prefetch and the member's token
 * handed to the player.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import { member, renderScreen } from "../../../test/screens";
import { sportForTests } from "../../../test/sport_fixture";
import { AuthenticatedState } from "../../cubit/authentication_state";
import { Sizer } from "../../platform/view/relative_size";
import { LiveVideoRow } from "./live_video_row";

const calls = vi.hoisted(() => ({ opened: [] as (string | undefined)[], prefetched: 0 }));
vi.mock("./player_page", () => ({
  openPlayer: (_navigator: unknown, _sport: unknown, token?: string) => calls.opened.push(token),
}));
vi.mock("./playlist_prefetch", () => ({ prefetchPlaylist: () => calls.prefetched++ }));

afterEach(cleanup);

it("a signed-in member's press fetches the first playlist ahead, and the tap hands the player the token for its session", () => {
  captureConsole("debug");
  const { auth } = renderScreen(
    <Sizer>
      <LiveVideoRow sport={sportForTests()} isTv={false} />
    </Sizer>,
  );
  // Sign-in comes after the card is rendered, so the card must look the token up when tapped, not
  // keep one from its first render.
  act(() => auth.emit(new AuthenticatedState(member)));
  const card = screen.getByRole("button", { name: "Home FC vs Away FC" });
  fireEvent.pointerDown(card);
  fireEvent.pointerUp(card);
  fireEvent.click(card);
  // The press alone prefetches. The release and the click add nothing, and the fired click does
  // not focus the card, so no focus timer starts.
  expect(calls.prefetched).toBe(1);
  expect(calls.opened).toEqual([member.token]);
});
