/*
 * Runs a real ApiLoader against a fake provider and checks four things: the value returned, the
 * failure raised, the text left in the preferences store and the lines written to the console.
 * Each test first sets the provider's answer for one call, then awaits the loader, so an answer
 * has to be in place before the method runs. The loader, the provider and the captured lines are
 * shared variables, rebuilt before every test along with an emptied store. Much of the checking
 * concerns how many times a failure is wrapped, since that differs between the loader's methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../test/console";
import { FakeProvider, failWith, replyWith } from "../../test/fake_provider";
import { sportForTests } from "../../test/sport_fixture";
import { FormatException, jsonEncode } from "../platform/data/json";
import { Exception, failureText, TypeFailure } from "../platform/diagnostics/exception";
import { SharedPreferences } from "../platform/storage/preferences";
import { ApiLoader } from "./apiLoader";

/**
 * The exact text isValidAuth writes back. It is compared as a string, so key order and the absence
 * of spaces matter. LOGIN_ANSWER is the same account plus "is_staff", which lets a test tell an
 * untouched login answer from a rewritten one.
 */
const FIVE = '{"token":"tok","user_id":7,"email":"a@b.co","user_name":"Ann","expiration_date":"2027-01-31"}';
const LOGIN_ANSWER =
  '{"token":"tok","user_id":7,"email":"a@b.co","user_name":"Ann","expiration_date":"2027-01-31","is_staff":false}';

let provider: FakeProvider;
let loader: ApiLoader;
let consoleLines: string[];
let devLines: string[];

beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetForTests();
  provider = new FakeProvider();
  loader = new ApiLoader(provider);
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ log: consoleLines, debug: devLines } = captureConsole());
});
afterEach(() => vi.restoreAllMocks());

const store = () => SharedPreferences.getInstance();
/**
 * The key is spelled out rather than taken from SIGN_IN_ENTRY, so changing that constant's value
 * fails these tests instead of silently orphaning accounts already stored on devices.
 */
const storedAccount = async () => (await store()).getString("account");
async function storeAccount(text: string) {
  await (await store()).setString("account", text);
}

/**
 * Resolves to whatever `run` rejected with, so a test can inspect it. Both handlers go to one
 * `then`: the rejection handler does not see the error thrown by the first, so an unexpected
 * success fails the test rather than being returned as the failure.
 */
async function failureOf(run: Promise<unknown>): Promise<unknown> {
  return run.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
}

/** A live list element with the given match name, or without that key when null. */
const element = (id: number, matchName: string | null) => {
  // The fixture gets an empty name only as a filler when null is asked for; the key is then
  // deleted, because the case under test is an absent key, not an empty text.
  const json = sportForTests({ id, matchName: matchName ?? "" }).toJson();
  if (matchName === null) json.delete("match_name");
  return jsonEncode(json);
};

describe("getSportList", () => {
  it("keeps the backend's order", async () => {
    // Id 3 comes before 1 and "C v D" before "A v B", so sorting by either field would show up as
    // a swapped pair.
    provider.sportAnswer = replyWith(`[${element(3, "C v D")},${element(1, "A v B")}]`);
    const sports = await loader.getSportList("tok");
    expect(sports.map((s) => [s.id, s.matchName])).toEqual([
      [3, "C v D"],
      [1, "A v B"],
    ]);
    expect(provider.calls).toEqual(["getSportLive tok"]);
  });

  it("gives an empty list for an empty array", async () => {
    provider.sportAnswer = replyWith("[]");
    expect(await loader.getSportList("tok")).toEqual([]);
  });

  it.each([
    ["a third element without match_name", `[${element(1, "a")},${element(2, "b")},${element(3, null)}]`],
    ["an object instead of a list", "{}"],
    ["an element that is not an object", `[${element(1, "a")},7]`],
  ])("fails the whole list on %s, wrapped once", async (_name, text) => {
    provider.sportAnswer = replyWith(text);
    const failure = await failureOf(loader.getSportList("tok"));
    expect(failure).toBeInstanceOf(Exception);
    // A TypeFailure directly under the outer Exception proves there is a single layer. In the
    // first case two good elements precede the bad one and are still discarded.
    expect((failure as Exception).inner).toBeInstanceOf(TypeFailure);
  });

  it("adds its own layer to the provider's failure", async () => {
    // The provider's failure already has two layers; getSportList adds the third "Exception: "
    // expected below.
    provider.sportAnswer = failWith(new Exception(new Exception("Forbidden")));
    expect(failureText(await failureOf(loader.getSportList("tok")))).toBe(
      "Exception: Exception: Exception: Forbidden",
    );
  });
});

describe("doLogin", () => {
  it("stores the whole answer as received and returns a five-field account", async () => {
    provider.loginAnswer = replyWith(LOGIN_ANSWER);
    const account = await loader.doLogin("a@b.co", "secret12");
    expect(account).toMatchObject({ token: "tok", userId: 7, email: "a@b.co", expirationDate: "2027-01-31" });
    // doLogin starts the save without awaiting it, so this also checks that the write is visible
    // by the time the account has been returned and the store is read.
    expect(await storedAccount()).toBe(LOGIN_ANSWER);
    // The user id is printed before the record is built, the account after; the account's text
    // form shows none of its fields.
    expect(consoleLines).toEqual(["7", "Instance of 'Account'"]);
    expect(provider.calls).toEqual(["login a@b.co secret12"]);
  });

  // The first two answers fail the object check before anything is printed. The third passes it,
  // prints "null" for the absent id and then raises its own Exception, hence the doubled prefix.
  it.each([
    ["no answer", undefined, "Exception: type 'Null' is not a subtype of type 'Map<String, dynamic>'", []],
    ["a list", "[]", "Exception: type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>'", []],
    ["an object without user_id", '{"detail":"ok"}', "Exception: Exception: Login failed", ["null"]],
  ])("fails on %s and stores nothing", async (_name, text, message, lines) => {
    provider.loginAnswer = replyWith(text);
    expect(failureText(await failureOf(loader.doLogin("a@b.co", "secret12")))).toBe(message);
    expect(await storedAccount()).toBeNull();
    expect(consoleLines).toEqual(lines);
  });

  // The missing e-mail is noticed only while the Account is built, after the save has begun, so
  // the store holds an account that readAccount would reject in turn.
  it("stores an answer with user_id but no e-mail, and still fails", async () => {
    const answer = '{"token":"tok","user_id":7,"user_name":"Ann","expiration_date":"2027-01-31"}';
    provider.loginAnswer = replyWith(answer);
    expect(failureText(await failureOf(loader.doLogin("a@b.co", "secret12")))).toBe(
      "Exception: type 'Null' is not a subtype of type 'String'",
    );
    expect(await storedAccount()).toBe(answer);
  });

  it("wraps the provider's parse failure once", async () => {
    provider.loginAnswer = failWith(new FormatException("Unexpected character (at offset 0)"));
    const failure = await failureOf(loader.doLogin("a@b.co", "secret12"));
    expect((failure as Exception).inner).toBeInstanceOf(FormatException);
    expect(failureText(failure)).toBe("Exception: FormatException: Unexpected character (at offset 0)");
  });
});

describe("readAccount", () => {
  it("reads a stored five-key account", async () => {
    await storeAccount(FIVE);
    expect(await loader.readAccount()).toMatchObject({ token: "tok", userId: 7, user_name: "Ann" });
  });

  // Each case stops at a later step of readAccount: the missing entry, the decoding, the object
  // check or the building of the record. All share one catch, so each message starts with exactly
  // one added "Exception: ".
  it.each([
    ["nothing stored", null, "Exception: type 'Null' is not a subtype of type 'String'"],
    [
      "an empty array",
      "[]",
      "Exception: type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>'",
    ],
    ["text that is not JSON", "tok", "Exception: FormatException: Unexpected character (at offset 0)"],
    ["an account without token", '{"user_id":7}', "Exception: type 'Null' is not a subtype of type 'String'"],
  ])("fails, wrapped once, on %s", async (_name, text, message) => {
    // Null means the entry is never written, which differs from storing an empty text.
    if (text !== null) await storeAccount(text);
    expect(failureText(await failureOf(loader.readAccount()))).toBe(message);
  });
});

describe("clearAccount", () => {
  it("removes the stored account at once", async () => {
    await storeAccount(FIVE);
    await loader.clearAccount();
    // clearAccount does not wait for the removal to finish, so this pins that the next read
    // already finds nothing.
    expect(await storedAccount()).toBeNull();
  });
});

describe("isValidAuth", () => {
  it.each([
    ["no expiration_date keeps the stored one", '{"authentication_valid":true}', "2027-01-31"],
    [
      "a null expiration_date keeps the stored one",
      '{"authentication_valid":true,"expiration_date":null}',
      "2027-01-31",
    ],
    [
      "a new expiration_date replaces it",
      '{"authentication_valid":true,"expiration_date":"2030-06-30"}',
      "2030-06-30",
    ],
  ])("confirmed: %s and rewrites the five-key form", async (_name, answer, expiry) => {
    // Starting from the login answer shows that "is_staff" is dropped, since the renewed Account
    // is built from five named fields.
    await storeAccount(LOGIN_ANSWER);
    provider.validityAnswer = replyWith(answer);
    // The argument differs from the stored "tok" on purpose: the provider must receive the
    // argument, while the stored token survives the rewrite.
    expect(await loader.isValidAuth("sent-token")).toBe(true);
    expect(await storedAccount()).toBe(FIVE.replace("2027-01-31", expiry));
    expect(provider.calls).toEqual(["isValidAuth sent-token"]);
  });

  it("writes the answer to the developer log", async () => {
    // An account has to be stored here, because the log line is written only after readAccount has
    // succeeded.
    await storeAccount(FIVE);
    provider.validityAnswer = replyWith('{"authentication_valid":true,"expiration_date":"2030-06-30"}');
    await loader.isValidAuth("tok");
    expect(devLines).toEqual(["server result{authentication_valid: true, expiration_date: 2030-06-30}"]);
  });

  // Only a strict JSON true counts, so "true" and 1 are refused. Refusal returns before the
  // account is read or saved, and the surviving "is_staff" key proves no rewrite took place.
  it.each([
    ["authentication_valid as the text true", '{"authentication_valid":"true"}'],
    ["authentication_valid 1", '{"authentication_valid":1}'],
    ["authentication_valid false", '{"authentication_valid":false}'],
    ["an empty object", "{}"],
    ["no answer", undefined],
  ])("refused on %s, leaving the stored account", async (_name, answer) => {
    await storeAccount(LOGIN_ANSWER);
    provider.validityAnswer = replyWith(answer);
    expect(await loader.isValidAuth("tok")).toBe(false);
    expect(await storedAccount()).toBe(LOGIN_ANSWER);
  });

  // JSON null fails here, whereas no answer at all (undefined) is treated as an empty object and
  // merely refused. The numeric date is rejected after the stored account is read but before
  // anything is saved.
  it.each([
    ["a list", "[]", "type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>'"],
    ["JSON null", "null", "type 'Null' is not a subtype of type 'Map<String, dynamic>'"],
    [
      "a numeric expiration_date",
      '{"authentication_valid":true,"expiration_date":5}',
      "type 'int' is not a subtype of type 'String'",
    ],
  ])("fails unwrapped on %s, leaving the store as it was", async (_name, answer, message) => {
    await storeAccount(LOGIN_ANSWER);
    provider.validityAnswer = replyWith(answer);
    const failure = await failureOf(loader.isValidAuth("tok"));
    expect(failure).toBeInstanceOf(TypeFailure);
    expect(failureText(failure)).toBe(message);
    expect(await storedAccount()).toBe(LOGIN_ANSWER);
  });

  it("passes on the failures of the provider and of the stored account as raised", async () => {
    const offline = new Exception(new TypeError("Failed to fetch"));
    provider.validityAnswer = failWith(offline);
    // Identity, not equality: the very object the provider raised must come through, with no new
    // wrapper.
    expect(await failureOf(loader.isValidAuth("tok"))).toBe(offline);

    provider.validityAnswer = replyWith('{"authentication_valid":true}');
    // Nothing is stored in this test, so the confirmed answer leads to a failing readAccount. The
    // one "Exception: " is that method's; isValidAuth adds none.
    expect(failureText(await failureOf(loader.isValidAuth("tok")))).toBe(
      "Exception: type 'Null' is not a subtype of type 'String'",
    );
  });
});

describe("getAnnouncement", () => {
  it.each([
    ["a text under content", '[{"id":2,"content":"Kick-off at 8"},{"content":"old"}]', "Kick-off at 8"],
    ["content null", '[{"content":null}]', ""],
    ["no content", '[{"id":2}]', ""],
  ])("gives the first element's content for %s", async (_name, answer, text) => {
    provider.announcementAnswer = replyWith(answer);
    expect(await loader.getAnnouncement("tok")).toBe(text);
  });

  // The kinds of failure differ (a RangeError for the empty array, type failures for the rest), so
  // only the common base class is checked.
  it.each([
    ["an empty array", "[]"],
    ["an object", '{"content":"x"}'],
    ["a first element that is not an object", '["x"]'],
    ["numeric content", '[{"content":3}]'],
  ])("fails on %s", async (_name, answer) => {
    provider.announcementAnswer = replyWith(answer);
    expect(await failureOf(loader.getAnnouncement("tok"))).toBeInstanceOf(Error);
  });

  it("passes on the provider's failure as raised", async () => {
    const failure = new Exception(new Exception("Not found"));
    provider.announcementAnswer = failWith(failure);
    expect(await failureOf(loader.getAnnouncement("tok"))).toBe(failure);
  });
});

describe("the adult-section flag", () => {
  it("is created as false on an empty store and read back at once", async () => {
    // Null means the flag was never stored, which callers can tell apart from a stored false.
    expect(await loader.isEnableAdult()).toBeNull();
    await loader.getOrCreateED();
    expect(await loader.isEnableAdult()).toBe(false);
  });

  it("is never changed once stored", async () => {
    // True is the telling value: had getOrCreateED written its default again, the flag would read
    // false.
    await (await store()).setBool("enable_adult", true);
    await loader.getOrCreateED();
    expect(await loader.isEnableAdult()).toBe(true);
  });

  it("fails to read a stored value that is not a boolean", async () => {
    // The text "true" is not converted to a boolean; reading it raises a type failure.
    await (await store()).setString("enable_adult", "true");
    expect(await failureOf(loader.isEnableAdult())).toBeInstanceOf(TypeFailure);
  });
});
