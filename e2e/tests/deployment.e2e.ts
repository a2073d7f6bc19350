/*
 * Tests the deployment's nginx configuration, first on its own and then in front of several
 * running instances with a PostgreSQL database. Requests go out through node's HTTP client or a
 * browser, and the outcome is read from three places: the answer, nginx's access log, whose
 * upstream addresses tell which instances were asked, and the instances' own output. Log checks
 * note the number of lines before acting and look only at what was added since, so each test
 * depends on no other traffic passing through nginx meanwhile. The last test kills an instance for
 * good, so it has to stay behind those that need the full set.
 */
import { readdirSync, readFileSync } from "node:fs";
import { createServer, request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { URI } from "otpauth";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EXAMPLE_VALUES, renderFile } from "../../deploy/nginx/render.mjs";
import { activeRoute, PHONE } from "../fixtures/app.js";
import { launchBrowser } from "../fixtures/browser.js";
import {
  accessLines,
  DEMO_OPERATOR_PASSWORD,
  type Deployment,
  loggedSince,
  missingForDeployment,
  missingForNginx,
  startDeployment,
} from "../fixtures/deployment.js";
import type { Product } from "../fixtures/member.js";
import { startNginx } from "../fixtures/nginx.js";
import { MATCHES, playerDriver, playsOn, videoState } from "../fixtures/player.js";
import { repoRoot, withoutMediaSignature } from "../fixtures/server.js";

const INSTANCES = 3;
/**
 * Matches a media path that still carries its signature segment: two numbers and 22 URL-safe
 * characters, joined by dots. The logs are searched for it at the end of the playback test.
 */
const SIGNED_MEDIA = /\/media\/\d+\.\d+\.[A-Za-z0-9_-]{22}\//;
const appDir = join(repoRoot, "app", "dist");

/**
 * Undefined when nginx can be run here, otherwise the reason why not. The further needs of a full
 * deployment are looked at only if nginx itself is there.
 */
const noNginx = missingForNginx();
const missing = noNginx ?? missingForDeployment();
if (missing) console.log(`deployment e2e skipped: ${missing}`);

describe("the deployment's nginx configuration", () => {
  it("is committed as the template rendered with the example's values", () => {
    const example = readFileSync(join(repoRoot, "deploy", "nginx", "stadeo.conf"), "utf8");
    // Compared as whole text, so a change to the template or to the example values fails here
    // until the committed file is rendered again.
    expect(example).toBe(renderFile(EXAMPLE_VALUES));
  });

  // Needs nginx alone, so it still runs on a machine that cannot start the whole deployment.
  it.skipIf(noNginx !== undefined)(
    "passes an instance's 503 on as it is, and takes no instance out for it",
    async () => {
      // Stand-ins for instances whose database is away: the list needs it, the rest answers.
      const stand = await Promise.all(
        [0, 1, 2].map(async () => {
          const server = createServer((request, response) => {
            const busy = request.url?.startsWith("/api/sport/");
            response.writeHead(busy ? 503 : 200, busy ? { "retry-after": "1" } : {}).end();
          });
          // Port 0 lets the system pick a free port, which can be read from address() only once
          // the server is listening; hence the wait.
          await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
          return server;
        }),
      );
      const nginx = await startNginx({
        instances: stand.map((server) => `127.0.0.1:${(server.address() as AddressInfo).port}`),
        appDir,
      });
      try {
        const ask = (path: string) => get(nginx.url + path, {}, nginx.certificate);
        for (let i = 0; i < 4; i++) {
          const answer = await ask("/api/sport/");
          expect([answer.status, answer.headers["retry-after"]]).toEqual([503, "1"]);
        }
        // Had the 503s taken the instances out of use, these requests would find none to answer
        // them.
        for (let i = 0; i < 3; i++) expect((await ask("/api/authentication_status/")).status).toBe(200);
        // Each 503 came from the one instance asked.
        const lines = await loggedSince(nginx, 0, 7);
        // Four list requests and three status requests make seven lines. A request retried
        // elsewhere would show two or more upstreams on its line.
        expect(lines.map((line) => line.upstreams.length)).toEqual([1, 1, 1, 1, 1, 1, 1]);
      } finally {
        await nginx.stop();
        for (const server of stand) server.close();
      }
    },
  );
});

describe.skipIf(missing !== undefined)("three instances on PostgreSQL behind nginx", () => {
  let deployment: Deployment;
  let browser: Browser;

  beforeAll(async () => {
    [deployment, browser] = await Promise.all([startDeployment(INSTANCES), launchBrowser()]);
  });
  afterAll(async () => {
    // Both variables are assigned together once both starts succeed. If either fails they stay
    // undefined, and the optional calls keep the clean-up from throwing an error of its own.
    await browser?.close();
    await deployment?.stop();
  });

  // A pattern stands for the first built file under assets/ whose name it matches.
  const STATIC: [string, string | RegExp][] = [
    ["the page", "/"],
    ["index.html", "/index.html"],
    ["a path of the app's router", "/settings/account"],
    ["the service worker", "/sw.js"],
    ["the manifest", "/manifest.webmanifest"],
    ["an icon at the root", "/icons/icon-32.png"],
    ["a hashed bundle", /^main-[A-Za-z0-9_-]{8,}\.js$/],
    ["a hashed style sheet", /^main-[A-Za-z0-9_-]{8,}\.css$/],
    ["a font", /\.woff2$/],
    ["the app's own picture", "/assets/image/blur_bg.jpg"],
    ["a league icon", "/assets/icons/hl.png"],
  ];
  const COMPARED = [
    "cache-control",
    "content-security-policy",
    "x-content-type-options",
    "referrer-policy",
    "x-frame-options",
    "cross-origin-opener-policy",
  ];

  it.each(STATIC)(
    "serves %s itself, with the instances' caching and security headers",
    async (_name, target) => {
      // Built file names contain a hash that changes with their content, so those entries are
      // looked up on disk by pattern, while fixed paths are used as they are.
      const path =
        typeof target === "string"
          ? target
          : `/assets/${readdirSync(join(appDir, "assets")).find((file) => target.test(file))}`;
      const headers = { "accept-encoding": "br, gzip" };
      // Taken before the two requests. Only the one through nginx adds a line to this log; the
      // direct one goes past it.
      const logged = accessLines(deployment.nginx.accessLog()).length;
      const [viaProxy, direct] = await Promise.all([
        get(deployment.nginx.url + path, headers, deployment.nginx.certificate),
        get(deployment.instances[0].url + path, headers),
      ]);
      expect([viaProxy.status, direct.status]).toEqual([200, 200]);
      // A header that is absent is kept as undefined, so one that only nginx or only the instance
      // sends shows up as a difference.
      const pick = (h: IncomingHttpHeaders) => COMPARED.map((name) => [name, h[name]]);
      expect(pick(viaProxy.headers)).toEqual(pick(direct.headers));
      const encoding = direct.headers["content-encoding"];
      // Where the instance answers with br, an nginx without brotli must fall back to gzip, and
      // one with it must send br too. In the other cases both sides must agree, including on no
      // encoding at all.
      expect(viaProxy.headers["content-encoding"]).toBe(
        encoding === "br" && !deployment.nginx.brotli ? "gzip" : encoding,
      );
      expect(viaProxy.headers["strict-transport-security"]).toBe("max-age=31536000; includeSubDomains");
      // The file came from disk: no instance was asked.
      expect(await loggedSince(deployment.nginx, logged, 1)).toMatchObject([{ path, upstreams: [] }]);
    },
  );

  it("hands the instances the peer's address, never a client's own X-Forwarded-For", async () => {
    const forged = "203.0.113.9";
    const answer = await post(
      `${deployment.nginx.url}/api/login/`,
      { "content-type": "application/json", "x-forwarded-for": forged },
      JSON.stringify({ email: "nobody@stadeo.test", password: "not-the-password" }),
      deployment.nginx.certificate,
    );
    // The account does not exist, so the login is refused, but the request still leaves a line in
    // an instance's log with the address it saw.
    expect(answer.status).toBe(401);
    expect(answer.headers["strict-transport-security"]).toBe("max-age=31536000; includeSubDomains");
    const logged = () =>
      deployment.instances.flatMap((instance) =>
        instance
          .output()
          .split("\n")
          .filter((line) => line.includes('"url":"/api/login/"')),
      );
    // Instances write their log at least every 0.5 s.
    await expect.poll(logged).toHaveLength(1);
    // The test itself connects to nginx over loopback, so this is the true peer address.
    expect(logged()[0]).toContain('"ip":"127.0.0.1"');
    expect(logged()[0]).not.toContain(forged);
  });

  it("serves the operators' console from the instances and keeps an operator's session on each of them", async () => {
    const { nginx, instances } = deployment;
    const origin = nginx.url;
    const before = accessLines(nginx.accessLog()).length;
    const [page, direct] = await Promise.all([
      get(`${nginx.url}/operator/`, {}, nginx.certificate),
      get(`${instances[0].url}/operator/`, {}),
    ]);
    expect(page.status).toBe(200);
    expect(page.headers["content-security-policy"]).toBe(direct.headers["content-security-policy"]);
    // Unlike the member app's files, the console page must have come from an instance, and from
    // one at the first attempt.
    expect((await loggedSince(nginx, before, 1))[0].upstreams).toHaveLength(1);

    // The first instance prints the demo operator's one-time-code address when it starts; the
    // current code is computed from it below.
    const uri = /otpauth:\/\/\S+/.exec(instances[0].output())?.[0];
    if (!uri) throw new Error("the first instance printed no demo operator code");
    const login = await send(
      `${nginx.url}/api/operator/login`,
      { method: "POST", headers: { "content-type": "application/json", origin }, ca: nginx.certificate },
      JSON.stringify({
        email: "ops@stadeo.test",
        password: DEMO_OPERATOR_PASSWORD,
        code: URI.parse(uri).generate(),
      }),
    );
    expect(login.status).toBe(200);
    const setCookie = login.headers["set-cookie"]?.[0] ?? "";
    // The instance knows the member's connection was https only from nginx's X-Forwarded-Proto.
    expect(setCookie).toMatch(/; Secure/i);
    // Keeps just the name=value part; attributes such as Secure are for the browser and are not
    // sent back.
    const cookie = setCookie.split(";")[0];
    const { csrf_token: csrf } = JSON.parse(login.body) as { csrf_token: string };

    for (let i = 0; i < INSTANCES; i++) {
      const session = await get(`${nginx.url}/api/operator/session`, { cookie }, nginx.certificate);
      expect(session.status).toBe(200);
    }
    // The page, the login, then the session checks.
    const served = new Set(
      (await loggedSince(nginx, before, 2 + INSTANCES))
        .filter((line) => line.path === "/api/operator/session")
        .map((line) => line.upstreams.at(-1)),
    );
    // The last upstream on a line is the one that gave the final answer. At least two different
    // ones show that the session is not tied to the instance that handled the login; all three
    // need not appear.
    expect(served.size).toBeGreaterThan(1);
    // A change from the console: its Origin matches the host and port nginx passed on.
    const logout = await send(`${nginx.url}/api/operator/logout`, {
      method: "POST",
      headers: { cookie, origin, "x-csrf-token": csrf },
      ca: nginx.certificate,
    });
    expect(logout.status).toBe(204);
  });

  it("keeps a member playing and refreshing the list when an instance is killed mid-playback", async () => {
    const { nginx, instances } = deployment;
    const answers = { total: 0, media: 0, failed: 0, serverErrors: [] as string[] };
    // Keeps the first instance's other details but swaps in nginx's address, so the member's
    // browser goes through the proxy.
    const product: Product = { server: { ...instances[0], url: nginx.url }, browser };
    const driver = playerDriver(product);
    // The browser does not know the certificate made for this run, so it is told to accept it.
    const { page } = await driver.signedIn(PHONE, { ignoreHTTPSErrors: true }, async (page) => {
      page.on("response", (response) => {
        const method = response.request().method();
        // The signature is cut out first, so that no credential ends up in the error list, which a
        // failing check would print.
        const path = withoutMediaSignature(new URL(response.url()).pathname);
        answers.total++;
        if (path.startsWith("/media/")) answers.media++;
        // Other methods are left out: by default nginx does not repeat a request such as a POST on
        // another instance once it has been sent.
        if (response.status() >= 500 && (method === "GET" || method === "HEAD")) {
          answers.serverErrors.push(`${response.status()} ${method} ${path}`);
        }
      });
      page.on("requestfailed", () => answers.failed++);
    });
    await driver.openMatch(page, MATCHES.live);
    await playsOn(page, 1);
    // Sampling has to be running before the kill, or the moments right after it would be lost.
    await recordPlayback(page);
    await sleep(2000);

    // The victim is the instance that served the newest media request.
    const before = accessLines(nginx.accessLog());
    const lastMedia = before
      .filter((line) => line.path.startsWith("/media/") && line.upstreams.length > 0)
      .at(-1);
    // With no media line found, the comparison is against undefined and matches no instance, so
    // the error below is thrown instead of killing an arbitrary one.
    const victim = instances.find((instance) => lastMedia?.upstreams.at(-1) === `127.0.0.1:${instance.port}`);
    if (!victim) throw new Error(`no instance served the media: ${JSON.stringify(lastMedia)}`);
    // Wall-clock time, as in the page's samples, so the two can be compared. The play time read
    // next serves only the report.
    const killedAt = Date.now();
    const killedAtTime = (await videoState(page)).currentTime;
    // SIGKILL cannot be caught, so the instance gets no chance to finish its answers or close its
    // connections in order.
    victim.kill("SIGKILL");
    await sleep(10_000);

    const { advanced, longestGapMs } = await playbackSince(page, killedAt);
    expect((await videoState(page)).paused).toBe(false);
    // Of the 10 seconds waited, up to 3 may be lost to stalls in total, and no single standstill
    // may last 3 seconds.
    expect(advanced).toBeGreaterThan(7);
    expect(longestGapMs).toBeLessThan(3000);

    // Back on the league list, the list comes again from the instances left.
    await page.goBack();
    await page.goBack();
    for (let refresh = 0; refresh < 3; refresh++) {
      // The wait is set up before the click, so that a fast answer cannot slip past it.
      const listed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/sport/");
      await activeRoute(page).getByRole("button", { name: "Refresh" }).click();
      expect((await listed).status()).toBe(200);
    }
    await activeRoute(page).getByText(MATCHES.live.league, { exact: true }).waitFor();

    const after = accessLines(nginx.accessLog()).slice(before.length);
    const victimAddress = `127.0.0.1:${victim.port}`;
    const retried = after.filter((line) => line.upstreams.length > 1).length;
    const servedMedia = after.filter((line) => line.path.startsWith("/media/") && line.status === 200);
    // every() is true for an empty list, so the check after this one means something only if media
    // were served at all.
    expect(servedMedia.length).toBeGreaterThan(0);
    // A request may have tried the killed instance first; what counts is that another one gave the
    // answer.
    expect(servedMedia.every((line) => line.upstreams.at(-1) !== victimAddress)).toBe(true);
    expect(answers.serverErrors).toEqual([]);
    // Signatures are credentials: neither of nginx's logs holds one, and no private answer was stored.
    expect(nginx.accessLog()).not.toMatch(SIGNED_MEDIA);
    expect(nginx.errorLog()).not.toMatch(SIGNED_MEDIA);
    expect(nginx.cachedFiles()).toBe(0);

    console.log(
      `deployment: ${INSTANCES} instances, one killed at play time ${killedAtTime.toFixed(1)} s; the browser saw ` +
        `${answers.total} answers (${answers.media} media), ${answers.serverErrors.length} of them 5xx, ` +
        `${answers.failed} failed requests; nginx retried ${retried} requests on another instance; ` +
        `playback advanced ${advanced.toFixed(1)} s in the 10 s after the kill, longest gap ${longestGapMs} ms`,
    );
  });
});

/** Samples the top route's video every 100 ms from now on: [wall-clock ms, currentTime]. */
async function recordPlayback(page: Page): Promise<void> {
  // The array is hung on the window so that a later evaluate can read it. It lives as long as the
  // document, so a full page load would lose the samples.
  await page.evaluate(() => {
    const samples: [number, number][] = [];
    Object.assign(window, { playbackSamples: samples });
    setInterval(() => {
      // Looked up again on each tick, so a replaced video element is followed; while the active
      // route has none, no sample is added.
      const video = document.querySelector<HTMLVideoElement>('[data-route-active="true"] video');
      if (video) samples.push([Date.now(), video.currentTime]);
    }, 100);
  });
}

/** How far playback went since `from`, and the longest time in that span with the play head standing still. */
async function playbackSince(page: Page, from: number): Promise<{ advanced: number; longestGapMs: number }> {
  const samples = (
    await page.evaluate(
      () => (window as Window & { playbackSamples?: [number, number][] }).playbackSamples ?? [],
    )
  ).filter(([at]) => at >= from);
  if (samples.length < 2) throw new Error("no playback samples after the kill");
  let longestGapMs = 0;
  // Start of the current standstill. With samples (0 ms, 5.0), (100, 5.1), (200, 5.1), (300, 5.1)
  // and (400, 5.2), the head moves at 100 and again at 400, which gives a longest gap of 300 ms.
  let [movedAt, time] = samples[0];
  // The span between two samples that saw the play head move; one still at the end counts up to it.
  for (const [at, current] of samples) {
    longestGapMs = Math.max(longestGapMs, at - movedAt);
    // Only forward movement ends a standstill; a jump back does not count as progress.
    if (current > time) {
      movedAt = at;
      time = current;
    }
  }
  return { advanced: samples[samples.length - 1][1] - samples[0][1], longestGapMs };
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

function get(url: string, headers: Record<string, string>, ca?: string): Promise<Answer> {
  return send(url, { method: "GET", headers, ca });
}

function post(url: string, headers: Record<string, string>, body: string, ca?: string): Promise<Answer> {
  return send(url, { method: "POST", headers, ca }, body);
}

/** node's own client, so the proxy's certificate is checked against the one made for the run. */
function send(
  url: string,
  options: { method: string; headers: Record<string, string>; ca?: string },
  body?: string,
): Promise<Answer> {
  const request = url.startsWith("https:") ? httpsRequest : httpRequest;
  // Any HTTP status resolves, 4xx and 5xx included, so callers check the status themselves; a
  // failed connection or a rejected certificate rejects.
  return new Promise((resolve, reject) => {
    const req = request(url, options, (res) => {
      let text = "";
      // Nothing is decompressed, so a br or gzip body is unreadable here; callers that ask for
      // those encodings look at the headers alone. Setting the encoding keeps characters split
      // across two chunks whole.
      res.setEncoding("utf8").on("data", (chunk) => (text += chunk));
      res.once("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.once("error", reject);
    req.end(body);
  });
}
