import { Constant } from "../const";
import { type Screen, screensFromJson } from "../models/screen";
import { HttpClient, type HttpRequest, type HttpResponse } from "./http_client";
import { sendAsMember } from "./member_call";

export type OpenAnswer =
  | { kind: "opened"; id: string; signature: string; expiresInS: number }
  | { kind: "full"; screens: Screen[] }
  /** Anything else (no such match, the backend away, an older backend): there is no session. */
  | { kind: "failed"; status: number };

export type RenewAnswer =
  | { kind: "renewed"; expiresInS: number }
  /** Stopped from another of the member's screens. */
  | { kind: "stopped" }
  /** Ended by the service (an operator), not by the member. */
  | { kind: "ended" }
  | { kind: "expired" }
  /** The backend does not know the session (404): as good as lapsed. */
  | { kind: "unknown" }
  | { kind: "failed"; status: number };

/** The media signature is one path segment; anything else is not used in a link. */
const SIGNATURE = /^[A-Za-z0-9._-]+$/;
const DEFAULT_EXPIRES_S = 90;

/**
 * The member's playback sessions: one per match being played, renewed while it plays, so the
 * backend can hold a member to a number of screens. Network failures reject; statuses resolve.
 */
export class PlaybackApi {
  constructor(private readonly sender: (request: HttpRequest) => Promise<HttpResponse> = oneShot) {}

  /** Through the one member sender, so a refused token (401) ends the sign-in here too. */
  private send(token: string, request: HttpRequest): Promise<HttpResponse> {
    return sendAsMember(token, request, this.sender);
  }

  async open(token: string, matchId: number, device: string): Promise<OpenAnswer> {
    const response = await this.send(token, {
      method: "POST",
      url: `${Constant.baseUrl}/playback/`,
      headers: { ...authorization(token), "Content-Type": "application/json" },
      body: new TextEncoder().encode(JSON.stringify({ match_id: matchId, device })),
    });
    const body = readJson(response);
    if (response.status === 201) {
      const { id, signature, expires_in } = (body ?? {}) as Record<string, unknown>;
      if (typeof id === "string" && typeof signature === "string" && SIGNATURE.test(signature)) {
        return { kind: "opened", id, signature, expiresInS: lifetime(expires_in) };
      }
    }
    if (response.status === 409) return { kind: "full", screens: screensFromJson(body) };
    return { kind: "failed", status: response.status };
  }

  async renew(token: string, id: string): Promise<RenewAnswer> {
    const response = await this.send(token, {
      method: "PUT",
      url: sessionUrl(id),
      headers: authorization(token),
    });
    if (response.status === 200) {
      return {
        kind: "renewed",
        expiresInS: lifetime((readJson(response) as { expires_in?: unknown })?.expires_in),
      };
    }
    if (response.status === 410) {
      // Only an end by someone else is shown; a lapse of any other kind is asked again.
      const ended = (readJson(response) as { ended?: unknown })?.ended;
      return ended === "stopped" || ended === "ended" ? { kind: ended } : { kind: "expired" };
    }
    if (response.status === 404) return { kind: "unknown" };
    return { kind: "failed", status: response.status };
  }

  /** Ends a session, this screen's or another's. True when it was ended here or was already gone. */
  async end(token: string, id: string, options: { keepalive?: boolean } = {}): Promise<boolean> {
    const response = await this.send(token, {
      method: "DELETE",
      url: sessionUrl(id),
      headers: authorization(token),
      keepalive: options.keepalive,
    });
    return response.status === 204 || response.status === 404;
  }

  async list(token: string): Promise<Screen[]> {
    const response = await this.send(token, {
      method: "GET",
      url: `${Constant.baseUrl}/playback/`,
      headers: authorization(token),
    });
    if (response.status !== 200) throw new Error(`screens: HTTP ${response.status}`);
    return screensFromJson(readJson(response));
  }
}

function authorization(token: string): Record<string, string> {
  return { Authorization: `Token ${token}` };
}

function sessionUrl(id: string): string {
  return `${Constant.baseUrl}/playback/${encodeURIComponent(id)}`;
}

function lifetime(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : DEFAULT_EXPIRES_S;
}

function readJson(response: HttpResponse): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(response.bodyBytes));
  } catch {
    return undefined;
  }
}

/** Each call on a client of its own: a session's calls outlive any one screen. */
async function oneShot(request: HttpRequest): Promise<HttpResponse> {
  const client = new HttpClient();
  try {
    return await client.send(request);
  } finally {
    client.close();
  }
}
