import { describe, expect, it } from "vitest";
import { FormzInputStatus } from "../../platform/data/form_input";
import { Email, EmailValidationError } from "./email";

describe("Email rule", () => {
  it.each([
    ["member@stadeo.test", true],
    ["first.last+tag@club.com", true],
    ["a,b-c/d@site.org", true], // the "+-/" range lets the comma, hyphen and slash in
    ["o'neil!#$%&*=?^_`{|}~@mail.io", true],
    ["member@sub.domain.com", true], // only a beginning has to match
    ["member@site.com and more", true],
    ["member@site.c0m", true], // the match ends at "c"; the rest does not matter
    ["UPPER@CASE.COM", true],
    ["member@my-site.com", false], // hyphen before the first period after "@"
    ["member@my_site.com", false],
    [" member@site.com", false], // leading blank: the match must start at the first character
    ["member@sitecom", false],
    ["member@site.", false],
    ["member@.com", false],
    ["@site.com", false],
    ["memb er@site.com", false],
    ["mémber@site.com", false],
    ["member@site1com", false], // the period is literal, not "any character"
    ["member(at)site.com", false],
    ["", false],
  ])("%j is valid: %s", (value, valid) => {
    const email = Email.dirty(value);
    expect(email.valid).toBe(valid);
    expect(email.error).toBe(valid ? null : EmailValidationError.invalid);
  });

  it("an untouched field is pure while its empty value fails the rule", () => {
    expect(Email.pure().status).toBe(FormzInputStatus.pure);
    expect(Email.pure().valid).toBe(false);
    expect(Email.dirty("").status).toBe(FormzInputStatus.invalid);
  });

  it("equal when value and pure flag are equal", () => {
    expect(Email.dirty("a@b.co").equals(Email.dirty("a@b.co"))).toBe(true);
    expect(Email.dirty("").equals(Email.pure())).toBe(false);
  });
});
