import { Account } from "../models/account";
import { Sport } from "../models/sport";
import { isJsonObject, type JsonValue, jsonDecode, jsonEncode, textForm } from "../platform/data/json";
import { devLog, print } from "../platform/diagnostics/console";
import { Exception, failureText, typeFailure } from "../platform/diagnostics/exception";
import { SharedPreferences, SIGN_IN_ENTRY } from "../platform/storage/preferences";
import { ApiProvider } from "./apiProvider";
import { LoginException, type LoginFailureReason, reasonOfLoginFailure } from "./login_refusal";

export interface SportListAnswer {
  sports: Sport[];
  body: string;
}

const ENABLE_ADULT_KEY = "enable_adult";

/**
 * Turns the backend's answers into records and keeps the sign-in and the adult-section flag
 * in the preferences store. A guarded operation wraps whatever it caught in an `Exception`,
 * so each guarded layer adds one "Exception: " to the failure's text form.
 */
export class ApiLoader {
  constructor(readonly provider: ApiProvider = new ApiProvider()) {}

  /** `heard`, when given, hears the body text the list was read from. */
  async getSportList(token: string, heard?: (body: string) => void): Promise<Sport[]> {
    try {
      return this.parsedJsonToSportList(await this.provider.getSportLive(token, heard));
    } catch (e) {
      throw new Exception(e);
    }
  }

  /**
   * The live list asked for again: null when its body is `shown` (the body of the list on screen),
   * which is then neither printed nor read. A list kept by the browser comes back as the same body.
   */
  async getSportListUnless(token: string, shown: string | undefined): Promise<SportListAnswer | null> {
    try {
      const body = await this.provider.getSportLiveText(token);
      if (body === shown) return null;
      print(body);
      return { sports: this.parsedJsonToSportList(jsonDecode(body)), body };
    } catch (e) {
      throw new Exception(e);
    }
  }

  /** One bad element fails the whole list: a partial list would hide matches without a trace. */
  parsedJsonToSportList(json: JsonValue): Sport[] {
    if (!Array.isArray(json)) throw typeFailure(json, "List<dynamic>");
    return json.map((element) => {
      if (!isJsonObject(element)) throw typeFailure(element, "Map<String, dynamic>");
      return Sport.fromJson(element);
    });
  }

  /** Fails with a `LoginException`, whose text form is that of the failure it caught. */
  async doLogin(email: string, password: string): Promise<Account> {
    let refusal: LoginFailureReason | undefined;
    try {
      const answer = await this.provider.login(email, password, (why) => {
        refusal = why;
      });
      if (!isJsonObject(answer)) throw typeFailure(answer, "Map<String, dynamic>");
      print(textForm(answer.get("user_id") ?? null));
      if (!answer.has("user_id")) throw new Exception("Login failed");
      // Stored before the record is built, so an answer with "user_id" but another key missing
      // is kept although the login fails.
      this.saveAccount(jsonEncode(answer)).catch((e: unknown) =>
        devLog(`account not stored: ${failureText(e)}`),
      );
      const account = Account.fromJson(answer);
      print(String(account));
      return account;
    } catch (e) {
      throw new LoginException(e, refusal ?? reasonOfLoginFailure(e));
    }
  }

  async saveAccount(text: string): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    void prefs.setString(SIGN_IN_ENTRY, text);
  }

  async readAccount(): Promise<Account> {
    const prefs = await SharedPreferences.getInstance();
    try {
      const text = prefs.getString(SIGN_IN_ENTRY);
      if (text === null) throw typeFailure(null, "String");
      const json = jsonDecode(text);
      if (!isJsonObject(json)) throw typeFailure(json, "Map<String, dynamic>");
      return Account.fromJson(json);
    } catch (e) {
      throw new Exception(e);
    }
  }

  async clearAccount(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    void prefs.remove(SIGN_IN_ENTRY);
  }

  /**
   * True only for a JSON true under "authentication_valid"; the stored account is then renewed
   * with the answer's expiry. Failures are not wrapped: the caller tells "cannot ask" apart.
   */
  async isValidAuth(token: string): Promise<boolean> {
    const reply = await this.provider.isValidAuth(token);
    // Only "no answer" stands for an empty object; a JSON null from the backend is a bad answer.
    const answer = reply === undefined ? new Map<string, JsonValue>() : reply;
    if (!isJsonObject(answer)) throw typeFailure(answer, "Map<String, dynamic>");
    if (answer.get("authentication_valid") !== true) return false;
    const stored = await this.readAccount();
    const expiry = answer.get("expiration_date");
    if (expiry !== undefined && expiry !== null && typeof expiry !== "string") {
      throw typeFailure(expiry, "String");
    }
    const renewed = new Account({
      token: stored.token,
      userId: stored.userId,
      email: stored.email,
      user_name: stored.user_name,
      expirationDate: expiry ?? stored.expirationDate,
    });
    devLog(`server result${textForm(answer)}`);
    await this.saveAccount(jsonEncode(renewed.toJson()));
    return true;
  }

  async getAnnouncement(token: string): Promise<string> {
    const answer = await this.provider.getAnnouncement(token);
    if (!Array.isArray(answer)) throw typeFailure(answer, "List<dynamic>");
    if (answer.length === 0) throw new RangeError("Index out of range: no indices are valid: 0");
    const first = answer[0];
    if (!isJsonObject(first)) throw typeFailure(first, "Map<String, dynamic>");
    const content = first.get("content");
    if (content === undefined || content === null) return "";
    if (typeof content !== "string") throw typeFailure(content, "String?");
    return content;
  }

  async isEnableAdult(): Promise<boolean | null> {
    const prefs = await SharedPreferences.getInstance();
    return prefs.getBool(ENABLE_ADULT_KEY);
  }

  async getOrCreateED(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    if (!prefs.containsKey(ENABLE_ADULT_KEY)) void prefs.setBool(ENABLE_ADULT_KEY, false);
  }
}
