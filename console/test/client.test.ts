/*
 * Tests the API client against a stubbed global fetch, so no request leaves the process. Each test
 * picks the server's answer, calls request() and checks what was sent or how the failure comes
 * back. The CSRF token is module state in the client, which is why it is reset after each test
 * along with the stub.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, messageOf, onSessionEnded, request, setCsrfToken } from "../src/api/client";

function answer(status: number, body: unknown, headers: Record<string, string> = {}) {
  // A mock, so that a test can read the URL and init of its calls. The Response constructor throws
  // if a 204 is given a body, hence the null.
  return vi.fn(async (_url: string, _init?: RequestInit) =>
    status === 204 ? new Response(null, { status }) : Response.json(body, { status, headers }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  setCsrfToken(null);
});

describe("the console's API client", () => {
  // The token is set for every method, and GET must still go out without it.
  it.each([
    ["GET", undefined],
    ["POST", "csrf-1"],
    ["PUT", "csrf-1"],
    ["DELETE", "csrf-1"],
  ] as const)("%s under /api/operator carries the CSRF token: %s", async (method, expected) => {
    const fetch = answer(200, {});
    vi.stubGlobal("fetch", fetch);
    setCsrfToken("csrf-1");
    await request(method, "/matches/3");
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe("/api/operator/matches/3");
    // Reads the headers as a plain object with a lower-case key; a Headers instance would give
    // undefined here.
    expect(((init?.headers ?? {}) as Record<string, string>)["x-csrf-token"]).toBe(expected);
  });

  it("maps a 400 with per-field messages onto the error", async () => {
    vi.stubGlobal(
      "fetch",
      answer(400, {
        statusCode: 400,
        error: "Bad Request",
        message: "Check the fields.",
        fields: { sd_link1: "bad" },
      }),
    );
    // Turns the rejection into a value to inspect; a request that wrongly resolved would fail the
    // ApiError check.
    const error = await request("POST", "/matches", {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 400, message: "Check the fields.", fields: { sd_link1: "bad" } });
  });

  it("tells the session's listeners on a 401, unless the caller expects one", async () => {
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    vi.stubGlobal("fetch", answer(401, { statusCode: 401, message: "Sign in." }));
    // The option silences only the listeners: the call still rejects on the 401.
    await expect(request("GET", "/session", undefined, { unauthorizedIsAnswer: true })).rejects.toThrow();
    expect(ended).not.toHaveBeenCalled();
    setCsrfToken("csrf-1");
    await expect(request("GET", "/matches")).rejects.toMatchObject({ status: 401 });
    expect(ended).toHaveBeenCalledOnce();
    stop();
  });

  // The 429 joins the server's message with its retry-after of 30 seconds; the 502 has a body that
  // is not JSON, so the text is built from the status alone.
  it.each([
    [
      429,
      { message: "Too many attempts." },
      { "retry-after": "30" },
      "Too many attempts. Try again in 30 s.",
    ],
    [502, "<html>", {}, "The server answered 502."],
  ])("words a %s for the operator", async (status, body, headers, text) => {
    vi.stubGlobal("fetch", async () =>
      typeof body === "string" ? new Response(body, { status }) : Response.json(body, { status, headers }),
    );
    expect(messageOf(await request("POST", "/login", {}).catch((e: unknown) => e))).toBe(text);
  });

  it("words a network failure", async () => {
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    // No response means no HTTP status, and the client reports that as 0.
    await expect(request("GET", "/links")).rejects.toMatchObject({ status: 0 });
  });
});
