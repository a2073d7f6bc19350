import { expect, it } from "vitest";
import { withSessionSignature } from "./session_links";

const ours = new Set(["https://stadeo.test"]);

it.each([
  ["/media/7.99.abc/live/master.m3u8", "/media/S.1-x_y/live/master.m3u8"],
  ["/media/7.99.abc/vod/a.mp4?x=1", "/media/S.1-x_y/vod/a.mp4?x=1"],
  [
    "https://stadeo.test/media/7.99.abc/live/master.m3u8#t",
    "https://stadeo.test/media/S.1-x_y/live/master.m3u8#t",
  ],
  // Another host's link, or one of ours outside the media paths, is not ours to sign.
  [
    "https://cdn.example/media/7.99.abc/live/master.m3u8",
    "https://cdn.example/media/7.99.abc/live/master.m3u8",
  ],
  ["//cdn.example/media/7.99.abc/a.m3u8", "//cdn.example/media/7.99.abc/a.m3u8"],
  ["https://stadeo.test/assets/a.m3u8", "https://stadeo.test/assets/a.m3u8"],
  ["/media/master.m3u8", "/media/master.m3u8"],
  ["not a link", "not a link"],
])("%s plays as %s", (link, signed) => {
  expect(withSessionSignature(link, "S.1-x_y", ours)).toBe(signed);
});
