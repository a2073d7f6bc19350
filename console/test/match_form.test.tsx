/*
 * Drives the new-match form as an operator would, by label and button, with fetch stubbed in place
 * of the server. The tests follow one save through its three outcomes: stopped by the form's own
 * check, refused by the server with per-field messages, and accepted. onSaved is the signal that
 * tells them apart, so the helper returns its mock.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MatchFormDialog } from "../src/matches/match_form_dialog";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function openNewMatch() {
  const onSaved = vi.fn();
  render(<MatchFormDialog draft={{ mode: "new" }} onClose={() => {}} onSaved={onSaved} />);
  return onSaved;
}

describe("the match form", () => {
  it("shows the schema's message under the field and sends nothing", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    openNewMatch();
    // Two faults at once: the match name stays empty and SD_1 gets a script URL, so both messages
    // must show together.
    fireEvent.change(screen.getByLabelText("SD_1"), { target: { value: "javascript:alert(1)" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Match name must not be empty")).toBeTruthy();
    expect(screen.getByText(/^SD_1 must be empty/)).toBeTruthy();
    // Checked after the awaited message, when the submit has already been handled; earlier it
    // could pass merely because nothing had happened yet.
    expect(fetch).not.toHaveBeenCalled();
  });

  it("puts the server's per-field messages under the fields they name", async () => {
    vi.stubGlobal("fetch", async () =>
      Response.json(
        {
          statusCode: 400,
          error: "Bad Request",
          message: "Check the marked fields.",
          fields: { fhd_link3: "no such host" },
        },
        { status: 400 },
      ),
    );
    const onSaved = openNewMatch();
    // A valid name gets the form past its own check, so the request is really made.
    fireEvent.change(screen.getByLabelText("Match name"), { target: { value: "North v South" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("no such host")).toBeTruthy();
    // The server's key fhd_link3 has to land on the input labelled FULL_HD_3, and mark it invalid
    // for assistive technology as well.
    expect(screen.getByLabelText("FULL_HD_3").getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByRole("alert").textContent).toBe("Check the marked fields.");
    expect(onSaved).not.toHaveBeenCalled();
  });

  it("sends the fields as the server's match object and hands back the saved match", async () => {
    // Echoes the sent body back with an id added, as a server would answer a created match.
    const fetch = vi.fn(async (_url: string, init?: RequestInit) =>
      Response.json({ id: 9, ...JSON.parse(String(init?.body)) }, { status: 201 }),
    );
    vi.stubGlobal("fetch", fetch);
    const onSaved = openNewMatch();
    fireEvent.change(screen.getByLabelText("Match name"), { target: { value: "North v South" } });
    fireEvent.change(screen.getByLabelText("SD_1"), { target: { value: "/media/live/master.m3u8" } });
    fireEvent.change(screen.getByLabelText("Link type"), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The body is read from the recorded call, so this checks what was sent and not what the form
    // shows.
    const body = JSON.parse(String(fetch.mock.calls[0][1]?.body));
    // The select's value "2" must arrive as the number 2, and league_type "PR" comes from the
    // form's defaults, as the test never sets it. Fields not listed here may be present too.
    expect(body).toMatchObject({
      league_type: "PR",
      match_name: "North v South",
      sd_link1: "/media/live/master.m3u8",
      link_type: 2,
    });
  });
});
