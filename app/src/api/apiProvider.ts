import { Constant } from "../const";
import { type JsonValue, jsonDecode, jsonEncode } from "../platform/data/json";
import { print } from "../platform/diagnostics/console";
import { Exception, failureText } from "../platform/diagnostics/exception";
import { HttpClient, type HttpRequest, type HttpResponse } from "./http_client";
import { type LoginFailureReason, loginRefusalOf } from "./login_refusal";
import { memberAuthorization, sendAsMember, sendOnce } from "./member_call";
import { takePrefetched } from "./start_prefetch";

/**
 * A status other than 200 where an answer was needed. It reads as any failure carrying the
 * answer's body; the status is kept so screens can tell a refused sign-in from a broken server.
 */
export class HttpStatusException extends Exception {
  constructor(
    readonly status: number,
    body: string,
  ) {
    super(body);
  }
}

const DEFAULT_VALIDITY_TIMEOUT_MS = 8000;

/**
 * How long the start-up check of a stored sign-in waits for the backend: the build setting
 * VITE_AUTH_CHECK_TIMEOUT_MS, else 8 s. A backend that takes the connection and never answers
 * would otherwise hold the member on the loading screen; past this the backend counts as
 * unreachable, which lets a member with a stored sign-in in.
 */
export function validityTimeoutMs(): number {
  const configured = Number(import.meta.env.VITE_AUTH_CHECK_TIMEOUT_MS);
  return Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_VALIDITY_TIMEOUT_MS;
}

/**
 * The app's only contact with the backend: four requests, each answered with the decoded
 * JSON body. `undefined` is "no answer", what login and validity give for a status other
 * than 200. Nothing is retried or cached.
 */
export class ApiProvider {
  /** Carries login and validity requests for the provider's whole life. */
  private readonly client = new HttpClient();

  /**
   * `refused`, when given, hears why a status other than 200 came back (the answer is still
   * "no answer"), so the login screen can say more than that the sign-in failed.
   */
  async login(
    email: string,
    password: string,
    refused?: (refusal: LoginFailureReason) => void,
  ): Promise<JsonValue | undefined> {
    const body = jsonEncode(
      new Map([
        ["email", email],
        ["password", password],
      ]),
    );
    const response = await this.client.send({
      method: "POST",
      url: Constant.loginURL,
      headers: { "Content-Type": "application/json" },
      body: new TextEncoder().encode(body),
    });
    if (response.status !== 200) {
      // The server's error body: it never holds a token, and the request body is not printed.
      print(lenientText(response));
      refused?.(loginRefusalOf(response));
      return undefined;
    }
    return jsonDecode(strictText(response));
  }

  async isValidAuth(token: string): Promise<JsonValue | undefined> {
    try {
      const request = validityRequest(token);
      const response = await sendAsMember(
        token,
        request,
        async (r) => (await takePrefetched(r)) ?? this.client.send(r),
      );
      if (response.status !== 200) {
        print(lenientText(response));
        return undefined;
      }
      return jsonDecode(strictText(response));
    } catch (e) {
      throw new Exception(e);
    }
  }

  /** `heard`, when given, hears the body text the list was decoded from. */
  async getSportLive(token: string, heard?: (body: string) => void): Promise<JsonValue> {
    try {
      const text = await sportLiveText(token);
      print(text);
      heard?.(text);
      return jsonDecode(text);
    } catch (e) {
      throw new Exception(e);
    }
  }

  /**
   * The live list's body, neither printed nor decoded, failing as `getSportLive` does: a background
   * ask compares it with the body of the list on screen first, which is nearly always the same.
   */
  async getSportLiveText(token: string): Promise<string> {
    try {
      return await sportLiveText(token);
    } catch (e) {
      throw new Exception(e);
    }
  }

  async getAnnouncement(token: string): Promise<JsonValue> {
    try {
      const response = await sendAsMember(token, {
        method: "GET",
        url: Constant.announcementURL,
        headers: memberAuthorization(token),
        revalidate: true,
      });
      if (response.status !== 200) {
        const text = lenientText(response);
        print(text);
        throw new HttpStatusException(response.status, text);
      }
      const text = strictText(response);
      print(text);
      return jsonDecode(text);
    } catch (e) {
      print(failureText(e));
      throw new Exception(e);
    }
  }
}

async function sportLiveText(token: string): Promise<string> {
  const response = await sendAsMember(
    token,
    sportListRequest(token),
    async (r) => (await takePrefetched(r)) ?? sendOnce(r),
  );
  if (response.status !== 200) throw new HttpStatusException(response.status, lenientText(response));
  return strictText(response);
}

/** The start-up check of a stored sign-in. */
export function validityRequest(token: string): HttpRequest {
  return {
    method: "GET",
    url: `${Constant.baseUrl}/authentication_status/`,
    headers: memberAuthorization(token),
    timeoutMs: validityTimeoutMs(),
  };
}

/** The live list. */
export function sportListRequest(token: string): HttpRequest {
  return { method: "GET", url: Constant.sportLiveUrl, headers: memberAuthorization(token), revalidate: true };
}

/** The body as UTF-8 whatever charset the answer declares; malformed bytes are a failure. */
function strictText(response: HttpResponse): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(response.bodyBytes);
}

/**
 * Error bodies are only printed or carried as a message, so bad bytes become U+FFFD there
 * rather than turning an error status into a different failure.
 */
function lenientText(response: HttpResponse): string {
  return new TextDecoder("utf-8").decode(response.bodyBytes);
}
