import { Constant } from "../const";
import { print } from "../platform/console";
import { Exception, failureText } from "../platform/exception";
import { type JsonValue, jsonDecode, jsonEncode } from "../platform/json";
import { HttpClient, type HttpResponse } from "./http_client";

/**
 * The app's only contact with the backend: four requests, each answered with the decoded
 * JSON body. `undefined` is "no answer", what login and validity give for a status other
 * than 200. Nothing is retried or cached.
 */
export class ApiProvider {
  /** Carries login and validity requests for the provider's whole life. */
  private readonly client = new HttpClient();

  async login(email: string, password: string): Promise<JsonValue | undefined> {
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
      return undefined;
    }
    return jsonDecode(strictText(response));
  }

  async isValidAuth(token: string): Promise<JsonValue | undefined> {
    try {
      const response = await this.client.send({
        method: "GET",
        url: `${Constant.baseUrl}/authentication_status/`,
        headers: authorization(token),
      });
      if (response.status !== 200) {
        print(lenientText(response));
        return undefined;
      }
      return jsonDecode(strictText(response));
    } catch (e) {
      throw new Exception(e);
    }
  }

  async getSportLive(token: string): Promise<JsonValue> {
    try {
      const response = await oneShot(Constant.sportLiveUrl, token, true);
      if (response.status !== 200) throw new Exception(lenientText(response));
      const text = strictText(response);
      print(text);
      return jsonDecode(text);
    } catch (e) {
      throw new Exception(e);
    }
  }

  async getAnnouncement(token: string): Promise<JsonValue> {
    try {
      const response = await oneShot(Constant.announcementURL, token, true);
      if (response.status !== 200) {
        const text = lenientText(response);
        print(text);
        throw new Exception(text);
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

function authorization(token: string): Record<string, string> {
  return { Authorization: `Token ${token}` };
}

/** A GET on a client made for this one request and closed after it. */
async function oneShot(url: string, token: string, revalidate = false): Promise<HttpResponse> {
  const client = new HttpClient();
  try {
    return await client.send({ method: "GET", url, headers: authorization(token), revalidate });
  } finally {
    client.close();
  }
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
