/*
 * Pins how failureKind sorts hls.js errors into "link" and "network", one table row per failure.
 * In these rows only a load error without an HTTP status counts as "network"; a real status, a
 * timeout, a playlist that does not parse and media refused by the decoder all count as "link".
 */
import { ErrorDetails, ErrorTypes } from "hls.js";
import { describe, expect, it } from "vitest";
import { failureKind } from "./hls_engine";

describe("hls failure kinds", () => {
  it.each([
    ["a playlist answered 404", ErrorTypes.NETWORK_ERROR, ErrorDetails.MANIFEST_LOAD_ERROR, 404, "link"],
    ["a segment answered 500", ErrorTypes.NETWORK_ERROR, ErrorDetails.FRAG_LOAD_ERROR, 500, "link"],
    ["a segment with no answer", ErrorTypes.NETWORK_ERROR, ErrorDetails.FRAG_LOAD_ERROR, 0, "network"],
    [
      "a playlist with no answer",
      ErrorTypes.NETWORK_ERROR,
      ErrorDetails.LEVEL_LOAD_ERROR,
      undefined,
      "network",
    ],
    [
      "a server that never answers",
      ErrorTypes.NETWORK_ERROR,
      ErrorDetails.FRAG_LOAD_TIMEOUT,
      undefined,
      "link",
    ],
    [
      "a playlist that is not one",
      ErrorTypes.NETWORK_ERROR,
      ErrorDetails.MANIFEST_PARSING_ERROR,
      200,
      "link",
    ],
    [
      "media the decoder refuses",
      ErrorTypes.MEDIA_ERROR,
      ErrorDetails.BUFFER_APPEND_ERROR,
      undefined,
      "link",
    ],
  ])("counts %s as the %s's fault", (_name, type, details, code, kind) => {
    // An undefined code leaves out the whole response, while 0 keeps one whose code is 0.
    const response = code === undefined ? undefined : { url: "/x.m3u8", code };
    expect(failureKind({ type, details, response })).toBe(kind);
  });
});
