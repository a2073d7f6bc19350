/*
 * Checks that a thumbnail resolves to an absolute http or https address, and that a malformed one,
 * another scheme or an empty string gives "".
 */
import { describe, expect, it } from "vitest";
import { artworkAddress } from "./player_notification";

describe("notification artwork", () => {
  it.each([
    ["/media/thumbs/match-1.jpg", "http://localhost:8080/media/thumbs/match-1.jpg"],
    ["https://cdn.example/t.png", "https://cdn.example/t.png"],
    ["http://[bad/x.jpg", ""],
    ["javascript:alert(1)", ""],
    ["", ""],
  ])("turns %j into %j", (thumbnail, artwork) => {
    expect(artworkAddress(thumbnail, "http://localhost:8080/live")).toBe(artwork);
  });
});
