// @vitest-environment node
// Node's own fetch reaches the local test server; jsdom's environment would replace it.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../test/console";
import { Constant } from "../const";
import { FormatException, jsonEncode } from "../platform/data/json";
import { Exception, failureText } from "../platform/diagnostics/exception";
import { ApiProvider, validityTimeoutMs } from "./apiProvider";
import type { LoginFailureReason } from "./login_refusal";
import { onTokenRefused } from "./member_call";

/**
 * What the server recorded of one request. The body stays a raw Buffer so a test can check its
 * exact bytes as UTF-8 text or its length.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}
/**
 * One scripted reply. `status` and `body` are required even with `hold`, where they go unused;
 * `contentType` falls back to JSON.
 */
interface Answer {
  /** Takes the request and never answers it. */
  hold?: boolean;
  status: number;
  body: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

let server: Server;
let port: number;
let seen: Seen[];
/**
 * Replies are taken from the front, one per request, so a test queues them in the order its calls
 * will arrive.
 */
let answers: Answer[];
let logLines: string[];
/**
 * Unlike `seen` and `answers`, this list is not renewed per test: the held responses must still be
 * reachable when the server shuts down.
 */
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the request, so `body` is complete, and it comes before the
    // reply, so a held request is counted too.
    req.on("end", () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      // An empty queue answers 500 instead of leaving the request open, so a call a test did not
      // plan for ends quickly with a recognisable body.
      const answer = answers.shift() ?? { status: 500, body: "no answer queued" };
      if (answer.hold) {
        held.push(res);
        return;
      }
      res.writeHead(answer.status, {
        "Content-Type": answer.contentType ?? "application/json",
        ...answer.headers,
      });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});
// `close` calls back only when the open connections have ended, so the responses left unanswered
// are destroyed first.
afterAll(() => {
  for (const res of held) res.destroy();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The environment is stubbed before `Constant` is reset, so what it reads after the reset is the
 * new address. The `/api` suffix is why the tests expect paths such as `/api/login/`.
 */
function pointAt(targetPort: number) {
  vi.stubEnv("VITE_API_BASE_URL", `http://127.0.0.1:${targetPort}/api`);
  Constant.resetForTests();
}

// The arrays are replaced, not emptied. The request handler looks the variables up on each
// request, so it works with the current test's arrays.
beforeEach(() => {
  seen = [];
  answers = [];
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ log: logLines } = captureConsole("log"));
  pointAt(port);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  Constant.resetForTests();
});

/** A port that refuses connections: bound once, then released. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const free = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return free;
}

/**
 * Turns a rejection into a value that can be inspected. The error for an unexpected success is
 * thrown in the first handler of a two-argument `then`, which the second handler does not catch,
 * so it fails the test instead of being returned as the failure.
 */
async function failureOf(run: Promise<unknown>): Promise<unknown> {
  return run.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
}

/**
 * A function rather than a shared instance, so each use starts with its own client, built after
 * the address has been set.
 */
const provider = () => new ApiProvider();

describe("requests on the wire", () => {
  it("login posts the compact UTF-8 body with only the JSON content type", async () => {
    answers.push({ status: 200, body: '{"user_id":1}' });
    await provider().login("zoë@b.co", 'pä"ss\\wörd');
    const [req] = seen;
    expect(req.method).toBe("POST");
    expect(req.url).toBe("/api/login/");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.headers.authorization).toBeUndefined();
    // The password's value is `pä"ss\wörd`. JSON puts one backslash before the quote and one
    // before the backslash, and this literal doubles each of them again. The key order is the
    // insertion order of the Map in `login`.
    expect(req.body.toString("utf8")).toBe('{"email":"zoë@b.co","password":"pä\\"ss\\\\wörd"}');
  });

  it.each<[string, (p: ApiProvider) => Promise<unknown>, string]>([
    ["isValidAuth", (p) => p.isValidAuth("abc 123"), "/api/authentication_status/"],
    ["getSportLive", (p) => p.getSportLive("abc 123"), "/api/sport/"],
    ["getAnnouncement", (p) => p.getAnnouncement("abc 123"), "/api/announcement/"],
  ])("%s sends a GET with the token header and no content type", async (_name, call, path) => {
    // An empty list is valid JSON for all three calls, so none of them fails while decoding and
    // only the request is under test.
    answers.push({ status: 200, body: "[]" });
    await call(provider());
    const [req] = seen;
    expect(req.method).toBe("GET");
    expect(req.url).toBe(path);
    expect(req.headers.authorization).toBe("Token abc 123");
    expect(req.headers["content-type"]).toBeUndefined();
    expect(req.body.length).toBe(0);
  });

  // Different bodies for identical requests tell a second round trip from a reused result: a
  // cached answer would give `{"n":1}` twice.
  it("sends every login to the backend, even with the same credentials", async () => {
    answers.push({ status: 200, body: '{"n":1}' }, { status: 200, body: '{"n":2}' });
    const p = provider();
    const first = await p.login("a@b.co", "secret12");
    const second = await p.login("a@b.co", "secret12");
    expect(seen).toHaveLength(2);
    expect(jsonEncode(first)).toBe('{"n":1}');
    expect(jsonEncode(second)).toBe('{"n":2}');
  });
});

describe("answers", () => {
  it.each<[string, (p: ApiProvider) => Promise<unknown>]>([
    ["login", (p) => p.login("a@b.co", "secret12")],
    ["isValidAuth", (p) => p.isValidAuth("t")],
    ["getSportLive", (p) => p.getSportLive("t")],
    ["getAnnouncement", (p) => p.getAnnouncement("t")],
  ])("%s decodes a 200 body as UTF-8 although the answer declares Latin-1", async (_name, call) => {
    // The bytes are UTF-8 while the header claims otherwise. Following the header would turn the
    // two bytes of `é` into two characters, so the comparison fails if the declared charset is
    // ever honoured.
    answers.push({
      status: 200,
      body: Buffer.from('[{"content":"Café – ½ time"}]', "utf8"),
      contentType: "application/json; charset=iso-8859-1",
    });
    expect(jsonEncode(await call(provider()))).toBe('[{"content":"Café – ½ time"}]');
  });

  it.each([401, 403, 404, 500])("login answered %i prints the body and gives no answer", async (status) => {
    answers.push({ status, body: '{"detail":"Invalid credentials"}' });
    await expect(provider().login("a@b.co", "secret12")).resolves.toBeUndefined();
    expect(logLines).toEqual(['{"detail":"Invalid credentials"}']);
  });

  it.each([401, 403, 404, 500])(
    "isValidAuth answered %i prints the body and gives no answer",
    async (status) => {
      answers.push({ status, body: "server says no" });
      await expect(provider().isValidAuth("t")).resolves.toBeUndefined();
      expect(logLines).toEqual(["server says no"]);
    },
  );

  // The spaces in the body tell raw text from decoded data: console and listener get `[ {"id":1}
  // ]` as received, while the returned list encodes back without them.
  it("getSportLive prints the 200 body, hands it to its listener and returns the decoded list", async () => {
    answers.push({ status: 200, body: '[ {"id":1} ]' });
    const heard: string[] = [];
    expect(jsonEncode(await provider().getSportLive("t", (body) => heard.push(body)))).toBe('[{"id":1}]');
    expect(logLines).toEqual(['[ {"id":1} ]']);
    expect(heard).toEqual(['[ {"id":1} ]']);
  });

  it.each([401, 403, 404, 500])(
    "getSportLive and its body alone answered %i fail twice wrapped, printing nothing",
    async (status) => {
      // Both methods share `sportLiveText`, which throws an `HttpStatusException`; each method
      // then wraps that in a further `Exception`. Every layer adds one prefix, hence two before
      // `Forbidden`.
      for (const call of [
        (p: ApiProvider) => p.getSportLive("t"),
        (p: ApiProvider) => p.getSportLiveText("t"),
      ]) {
        answers.push({ status, body: "Forbidden" });
        const failure = await failureOf(call(provider()));
        expect(failure).toBeInstanceOf(Exception);
        expect(failureText(failure)).toBe("Exception: Exception: Forbidden");
      }
      expect(logLines).toEqual([]);
    },
  );

  // The space after the colon would vanish if the body were decoded and encoded again on the way.
  it("getSportLiveText gives the 200 body as it came, unprinted", async () => {
    answers.push({ status: 200, body: '[ {"id": 1} ]' });
    expect(await provider().getSportLiveText("t")).toBe('[ {"id": 1} ]');
    expect(logLines).toEqual([]);
  });

  it.each([401, 403, 404, 500])(
    "getAnnouncement answered %i prints the body, then the failure",
    async (status) => {
      answers.push({ status, body: "Not found" });
      const failure = await failureOf(provider().getAnnouncement("t"));
      expect(failureText(failure)).toBe("Exception: Exception: Not found");
      // The body is printed where the status is checked, the failure in the catch block before it
      // is wrapped. The printed line therefore has one prefix and the thrown failure two.
      expect(logLines).toEqual(["Not found", "Exception: Not found"]);
    },
  );
});

describe("a refused token", () => {
  const memberCalls: [string, (p: ApiProvider, token: string) => Promise<unknown>][] = [
    ["isValidAuth", (p, t) => p.isValidAuth(t)],
    ["getSportLive", (p, t) => p.getSportLive(t)],
    ["getAnnouncement", (p, t) => p.getAnnouncement(t)],
  ];
  it.each(memberCalls)("%s reports a 401 for its token, and a 403 or 500 not at all", async (_name, call) => {
    const refused: string[] = [];
    const stop = onTokenRefused((token) => refused.push(token));
    try {
      // The token carries the status, so the list of refused tokens shows which answer caused a
      // report. With 401 last, a report for 403 or 500 would appear ahead of it.
      for (const status of [403, 500, 401]) {
        answers.push({ status, body: '{"error":"Invalid token"}' });
        // `getSportLive` and `getAnnouncement` reject on these statuses while `isValidAuth`
        // resolves to `undefined`; swallowing the rejection lets one loop serve all three.
        await call(provider(), `tok${status}`).catch(() => {});
      }
    } finally {
      // The listener is registered outside any provider, so it is removed even when the loop
      // throws; otherwise it would go on hearing later tests.
      stop();
    }
    expect(refused).toEqual(["tok401"]);
  });
});

describe("why a login was refused", () => {
  // Each row pairs an answer with the reason `login` must hand to its listener. Status alone does
  // not settle it: `Retry-After` supplies the wait, so "27" becomes the number 27, and a 503
  // carrying the header counts as throttling.
  it.each<[string, Answer, LoginFailureReason]>([
    ["401", { status: 401, body: "{}" }, { kind: "credentials" }],
    ["403", { status: 403, body: '{"error":"Membership expired"}' }, { kind: "expired" }],
    [
      "429",
      { status: 429, body: "{}", headers: { "Retry-After": "27" } },
      { kind: "throttled", retryAfterS: 27 },
    ],
    ["429 without Retry-After", { status: 429, body: "{}" }, { kind: "throttled", retryAfterS: undefined }],
    [
      "503 with Retry-After",
      { status: 503, body: "{}", headers: { "Retry-After": "2" } },
      { kind: "throttled", retryAfterS: 2 },
    ],
    ["502 from a proxy", { status: 502, body: "" }, { kind: "unreachable" }],
    ["500", { status: 500, body: "" }, { kind: "server" }],
  ])("%s", async (_name, answer, reason) => {
    answers.push(answer);
    const heard: LoginFailureReason[] = [];
    await expect(provider().login("a@b.co", "secret12", (r) => heard.push(r))).resolves.toBeUndefined();
    // Comparing the whole list also proves that the listener is called exactly once per refused
    // login.
    expect(heard).toEqual([reason]);
  });
});

describe("failures on the way", () => {
  // `login` has no catch block, so errors surface as they were raised. The byte 0xff cannot occur
  // in UTF-8, so the strict decoder throws a `TypeError` before any JSON is parsed; the HTML body
  // decodes well and fails later, as a `FormatException`.
  it.each<[string, Answer]>([
    ["a body that is not JSON", { status: 200, body: "<html>oops</html>" }],
    ["malformed UTF-8", { status: 200, body: Buffer.from([0x7b, 0xff, 0x7d]) }],
  ])("login passes %s to the caller unwrapped", async (_name, answer) => {
    answers.push(answer);
    const failure = await failureOf(provider().login("a@b.co", "secret12"));
    expect(failure).not.toBeInstanceOf(Exception);
    expect(failure).toBeInstanceOf(answer.body instanceof Buffer ? TypeError : FormatException);
  });

  it("login passes a refused connection to the caller unwrapped", async () => {
    // The address must change before `login` runs, since the URL is read from `Constant` when the
    // request is built.
    pointAt(await closedPort());
    const failure = await failureOf(provider().login("a@b.co", "secret12"));
    expect(failure).toBeInstanceOf(TypeError);
    expect(logLines).toEqual([]);
  });

  it("isValidAuth wraps a refused connection once", async () => {
    pointAt(await closedPort());
    const failure = await failureOf(provider().isValidAuth("t"));
    expect(failure).toBeInstanceOf(Exception);
    // `inner` holds the error from fetch itself, which shows there is one wrapper and not two: no
    // status exception arises when no answer came.
    expect((failure as Exception).inner).toBeInstanceOf(TypeError);
    expect(failureText(failure)).toBe("Exception: TypeError: fetch failed");
  });

  it("isValidAuth wraps a 200 body that is not JSON", async () => {
    answers.push({ status: 200, body: "yes" });
    const failure = await failureOf(provider().isValidAuth("t"));
    expect((failure as Exception).inner).toBeInstanceOf(FormatException);
    // Only the prefix is matched, so the parser's own wording may change.
    expect(failureText(failure)).toMatch(/^Exception: FormatException: /);
  });

  // Printing comes after the body has arrived and been decoded, so a failed connection leaves the
  // console empty here, unlike in `getAnnouncement`, whose catch block prints.
  it("getSportLive wraps a refused connection once and prints nothing", async () => {
    pointAt(await closedPort());
    const failure = await failureOf(provider().getSportLive("t"));
    expect((failure as Exception).inner).toBeInstanceOf(TypeError);
    expect(logLines).toEqual([]);
  });

  it("getAnnouncement prints a refused connection's text and wraps it once", async () => {
    pointAt(await closedPort());
    const failure = await failureOf(provider().getAnnouncement("t"));
    const inner = (failure as Exception).inner;
    expect(inner).toBeInstanceOf(TypeError);
    expect(logLines).toEqual(["TypeError: fetch failed"]);
    expect(failureText(failure)).toBe("Exception: TypeError: fetch failed");
  });

  it("isValidAuth gives up on a backend that takes the request and never answers", async () => {
    // The setting is read each time a validity request is built, so stubbing it inside the test is
    // early enough.
    vi.stubEnv("VITE_AUTH_CHECK_TIMEOUT_MS", "150");
    answers.push({ hold: true, status: 200, body: "" });
    const started = Date.now();
    const failure = await failureOf(provider().isValidAuth("t"));
    // The 10 ms below the configured 150 allow for small differences between the timer and
    // `Date.now`.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((failure as Exception).inner).toMatchObject({ name: "TimeoutError" });
    // One recorded request shows that the timeout ends the call without a retry.
    expect(seen).toHaveLength(1);
  });

  // An absent setting and "soon" both become NaN, and "0" is finite but not positive, so all three
  // fall back to 8000; "2500" passes both checks.
  it.each([
    [undefined, 8000],
    ["2500", 2500],
    ["soon", 8000],
    ["0", 8000],
  ])("the validity timeout setting %s gives %i ms", (setting, ms) => {
    if (setting !== undefined) vi.stubEnv("VITE_AUTH_CHECK_TIMEOUT_MS", setting);
    expect(validityTimeoutMs()).toBe(ms);
  });

  it("stays usable after a failed call", async () => {
    const p = provider();
    // The first body fails in decoding, after the exchange has ended, and the same provider must
    // then complete a second login.
    answers.push({ status: 200, body: "not json" }, { status: 200, body: '{"ok":true}' });
    await failureOf(p.login("a@b.co", "secret12"));
    expect(jsonEncode(await p.login("a@b.co", "secret12"))).toBe('{"ok":true}');
  });
});
