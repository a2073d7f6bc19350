import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { type MediaSigner, PROBER_ID } from "../auth/media_links.js";
import type { ProbeSettings } from "../config.js";
import type { Store } from "../db/connect.js";
import { claimDueProbes, recordProbe, syncLinkProbes } from "../db/link_probes.js";
import { isDatabaseDown, shortReason } from "../db/outage.js";
import { linkProber } from "./probe_link.js";
import { ProbeScheduler } from "./scheduler.js";

// A playlist is a few kilobytes; a live one with a long window some tens. Nothing a probe needs is bigger.
const MAX_BYTES = 256 * 1024;
const MAX_REDIRECTS = 3;
const PROBE_SIGNATURE_S = 120;
// Anything else going wrong with the schedule is worth a line, but a minute apart at most.
const ERROR_LOG_MS = 60_000;

/** `http://host:port` of this server's own listener, for probing its own media on loopback. */
export function ownBase(address: AddressInfo | string | null): string | undefined {
  if (address === null || typeof address === "string") return undefined;
  const wildcard = address.address === "0.0.0.0" || address.address === "::";
  const host = wildcard ? (address.family === "IPv6" ? "::1" : "127.0.0.1") : address.address;
  return `http://${host.includes(":") ? `[${host}]` : host}:${address.port}`;
}

export interface AppProberDeps {
  store: Store;
  settings: ProbeSettings;
  signer: MediaSigner;
  nowMs: () => number;
}

/** Builds the app's prober over the shared schedule; started once the server listens, stopped on close. */
export function appProber(app: FastifyInstance, deps: AppProberDeps): ProbeScheduler {
  const { store, settings, signer, nowMs } = deps;
  let loggedAt = Number.NEGATIVE_INFINITY;
  const scheduler = new ProbeScheduler({
    queue: {
      sync: (now) => syncLinkProbes(store.db, now),
      claim: (now, limit, nextAt) => claimDueProbes(store.db, store.dialect, now, limit, nextAt),
      record: (probed, result) => recordProbe(store.db, probed, result),
    },
    probe: linkProber({
      ownBase: () => ownBase(app.server.address()),
      // Two minutes (past the longest timeout), not the hours a member's link lives: the prober's
      // signature opens every file, and the request line it travels in may be logged.
      probeSignature: () => signer.signUntil(PROBER_ID, Math.ceil(nowMs() / 1000) + PROBE_SIGNATURE_S),
      allowHosts: new Set(settings.allowHosts),
      maxBytes: MAX_BYTES,
      maxRedirects: MAX_REDIRECTS,
    }),
    nowMs,
    intervalMs: settings.intervalMs,
    concurrency: settings.concurrency,
    timeoutMs: settings.timeoutMs,
    tickMs: Math.min(5000, Math.max(200, settings.intervalMs / 4)),
    // Moves for writes by other connections: the command line, other instances' announced writes.
    changeMark: store.changeMark,
    onError: (error) => {
      // The database going away is logged once by the outage tracker its queries report to.
      if (isDatabaseDown(error) || Date.now() - loggedAt < ERROR_LOG_MS) return;
      loggedAt = Date.now();
      app.log.warn(`link prober: ${shortReason(error)}`);
    },
  });
  if (settings.enabled) {
    app.addHook("onListen", async () => scheduler.start());
    app.addHook("preClose", () => scheduler.stop());
  }
  return scheduler;
}
