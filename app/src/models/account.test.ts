/*
 * Checks how Account is read from decoded JSON and written back. The cases edit one valid set of
 * keys by text replacement, then pass the result through jsonDecode to fromJson, so the way a
 * number is written in the text counts as well as its value.
 */
import { describe, expect, it } from "vitest";
import { jsonDecode, jsonEncode } from "../platform/data/json";
import { failureText, TypeFailure } from "../platform/diagnostics/exception";
import { Account } from "./account";

/**
 * Kept without braces so that a case can add keys on either side. A replacement whose pattern no
 * longer matches this text changes nothing, and the failure cases would then get a valid account.
 */
const five = '"token":"t0k","user_id":7,"email":"a@b.co","user_name":"Ann","expiration_date":"2027-01-31"';

/**
 * Returns the raised value so that a test can check both its class and its text. The final throw
 * stands outside the try, so a run that raises nothing fails the test.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  throw new Error("nothing was thrown");
}

describe("Account.fromJson", () => {
  // Zero is a valid id and must not be taken for a missing one; keys the record does not know are
  // ignored.
  it.each([
    ["the stored five-key form", `{${five}}`, 7],
    ["user_id 0", `{${five.replace('"user_id":7', '"user_id":0')}}`, 0],
    ["a login answer with extra keys", `{"status":"ok",${five},"is_staff":false}`, 7],
  ])("reads %s", (_name, text, userId) => {
    const account = Account.fromJson(jsonDecode(text));
    expect(account).toMatchObject({
      token: "t0k",
      userId,
      email: "a@b.co",
      user_name: "Ann",
      expirationDate: "2027-01-31",
    });
  });

  // 7.0 and 1e3 are whole numbers, but their written form makes them doubles, and fromJson does
  // not convert. JSON.parse alone would give 7 and 1000 and lose that difference.
  it.each([
    [
      "a missing token",
      `{${five.replace('"token":"t0k",', "")}}`,
      "type 'Null' is not a subtype of type 'String'",
    ],
    [
      "user_id as digits",
      `{${five.replace('"user_id":7', '"user_id":"7"')}}`,
      "type 'String' is not a subtype of type 'int'",
    ],
    [
      "user_id 7.0",
      `{${five.replace('"user_id":7', '"user_id":7.0')}}`,
      "type 'double' is not a subtype of type 'int'",
    ],
    [
      "user_id 1e3",
      `{${five.replace('"user_id":7', '"user_id":1e3')}}`,
      "type 'double' is not a subtype of type 'int'",
    ],
    [
      "a null email",
      `{${five.replace('"a@b.co"', "null")}}`,
      "type 'Null' is not a subtype of type 'String'",
    ],
    [
      "a numeric user_name",
      `{${five.replace('"Ann"', "5")}}`,
      "type 'int' is not a subtype of type 'String'",
    ],
    [
      "no expiration_date",
      `{${five.replace(',"expiration_date":"2027-01-31"', "")}}`,
      "type 'Null' is not a subtype of type 'String'",
    ],
    ["a list", "[]", "type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>'"],
  ])("fails on %s with a type failure", (_name, text, message) => {
    const failure = thrownBy(() => Account.fromJson(jsonDecode(text)));
    expect(failure).toBeInstanceOf(TypeFailure);
    expect(failureText(failure)).toBe(message);
  });

  it("stops at the first bad key in reading order", () => {
    // Both token and email are wrong; token is read first, so its failure is the one raised.
    const text = `{${five.replace('"t0k"', "1").replace('"a@b.co"', "null")}}`;
    // If the e-mail were read first, the message would name 'Null' instead of 'int'.
    expect(() => Account.fromJson(jsonDecode(text))).toThrow("type 'int' is not a subtype of type 'String'");
  });
});

describe("Account.toJson", () => {
  it("writes exactly the five keys in order, dropping keys the record does not name", () => {
    const account = Account.fromJson(jsonDecode(`{"status":"ok",${five}}`));
    // Compared as text, because an object comparison would not notice a changed key order.
    expect(jsonEncode(account.toJson())).toBe(
      '{"token":"t0k","user_id":7,"email":"a@b.co","user_name":"Ann","expiration_date":"2027-01-31"}',
    );
  });

  it("round-trips through fromJson with the same field values", () => {
    const account = Account.fromJson(jsonDecode(`{${five}}`));
    expect({ ...Account.fromJson(jsonDecode(jsonEncode(account.toJson()))) }).toEqual({ ...account });
  });

  // The record holds the access token and the e-mail address, so printing it must not reveal them.
  it("describes itself without any field value", () => {
    expect(String(Account.fromJson(jsonDecode(`{${five}}`)))).toBe("Instance of 'Account'");
  });
});
