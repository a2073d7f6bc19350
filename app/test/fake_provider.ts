import { ApiProvider } from "../src/api/apiProvider";
import type { LoginFailureReason } from "../src/api/login_refusal";
import { type JsonValue, jsonDecode, jsonEncode } from "../src/platform/data/json";

export type Answer = () => Promise<JsonValue | undefined>;

/** The decoded `text`, as the backend would have sent it; no text is "no answer". */
export const replyWith =
  (text?: string): Answer =>
  async () =>
    text === undefined ? undefined : jsonDecode(text);

export const failWith =
  (failure: unknown): Answer =>
  () =>
    Promise.reject(failure);

/**
 * A provider whose answers each test sets, recording the calls made to it, for the tests of
 * the loader and the state holders, which need no network.
 */
export class FakeProvider extends ApiProvider {
  readonly calls: string[] = [];
  loginAnswer: Answer = failWith(new Error("no login answer set"));
  validityAnswer: Answer = failWith(new Error("no validity answer set"));
  sportAnswer: Answer = failWith(new Error("no live list answer set"));
  announcementAnswer: Answer = failWith(new Error("no announcement answer set"));
  /** Why a login given "no answer" was refused, as the real provider hears it from the status. */
  loginRefusal?: LoginFailureReason;

  override async login(
    email: string,
    password: string,
    refused?: (refusal: LoginFailureReason) => void,
  ): Promise<JsonValue | undefined> {
    this.calls.push(`login ${email} ${password}`);
    const answer = await this.loginAnswer();
    if (answer === undefined && this.loginRefusal) refused?.(this.loginRefusal);
    return answer;
  }
  override isValidAuth(token: string): Promise<JsonValue | undefined> {
    this.calls.push(`isValidAuth ${token}`);
    return this.validityAnswer();
  }
  override async getSportLive(token: string, heard?: (body: string) => void): Promise<JsonValue> {
    this.calls.push(`getSportLive ${token}`);
    const answer = (await this.sportAnswer()) ?? null;
    heard?.(jsonEncode(answer));
    return answer;
  }
  /** The same request; its body is the answer written out again, the same text for the same answer. */
  override async getSportLiveText(token: string): Promise<string> {
    this.calls.push(`getSportLive ${token}`);
    return jsonEncode((await this.sportAnswer()) ?? null);
  }
  override async getAnnouncement(token: string): Promise<JsonValue> {
    this.calls.push(`getAnnouncement ${token}`);
    return (await this.announcementAnswer()) ?? null;
  }
}
