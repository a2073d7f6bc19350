import { type FastifyReply, type FastifyRequest, LogController } from "fastify";
import pino from "pino";
import { shortReason } from "../db/outage.js";

declare module "fastify" {
  interface FastifyReply {
    /** Why the answer is an error, for its log line: set by whoever refused or failed the request. */
    reason: string | null;
  }
}

// The first segment under /media/ is a signature, a credential for hours: the line keeps only the
// member it names. Matched loosely (any case, doubled slashes, a query) since what a client sends
// is logged as sent, and a near-miss of our own form may still hold someone's signature.
const MEDIA_SIGNATURE = /^(\/+media\/+)([^/?#]*)/i;
const SIGNED_BY = /^(0|[1-9]\d{0,9})\.s?\d+\./;

/** The URL as a log line may show it: a media signature becomes the member id it was issued to. */
export function loggedUrl(url: string): string {
  const found = MEDIA_SIGNATURE.exec(url);
  if (!found || found[2] === "") return url;
  const member = SIGNED_BY.exec(found[2]);
  const shown = member ? `member-${member[1]}` : "[redacted]";
  return found[1] + shown + url.slice(found[0].length);
}

const CLIENT_ABORTS = new Set(["ERR_STREAM_PREMATURE_CLOSE", "ECONNRESET", "EPIPE", "ECONNABORTED"]);

/** A client that went away mid-answer: routine for players that skip or close, never worth a stack. */
export function isClientAbort(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && CLIENT_ABORTS.has(code);
}

/**
 * One line per answer, without headers or body: the Authorization header and the login body never
 * reach the log, and media signatures are shown as their member. Sign-ins and refusals are logged
 * at info as the audit trail; routine successful reads only at debug, since a line per read cost a
 * quarter of the throughput of the hot paths. An error answer carries its short `reason`.
 */
export class OneLinePerRequest extends LogController {
  private readonly threshold: number;

  constructor(level: string) {
    super();
    this.threshold = pino.levels.values[level] ?? Number.POSITIVE_INFINITY;
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // Only a failure on the response itself arrives here; answered errors come with their reason.
    const unexpected = error && !isClientAbort(error);
    const level = unexpected
      ? "error"
      : reply.statusCode >= 400 || request.method !== "GET" || error
        ? "info"
        : "debug";
    if (pino.levels.values[level] < this.threshold) return;
    const reason = reply.reason ?? (error ? shortReason(error) : null);
    const line = {
      method: request.method,
      url: loggedUrl(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
      ip: request.ip,
      ...(reason !== null ? { reason } : {}),
      ...(unexpected ? { err: error } : {}),
    };
    reply.log[level](line, error ? "request errored" : "answered");
  }

  // A response stream that fails after its headers went out: no completed line follows, so this is it.
  override streamError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      url: loggedUrl(request.url),
      ip: request.ip,
      reason: shortReason(error),
    };
    if (isClientAbort(error)) reply.log.info(line, "client went away");
    else reply.log.warn({ ...line, err: error }, "response failed after its headers were sent");
  }

  // The answered line says 404 already, with the URL as it may be shown.
  override routeNotFound(): void {}

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ method: request.method, url: loggedUrl(request.url) }, "reply was already sent");
  }
}
