/*
 * Pins down the base input class and the two form-level functions with a minimal input that needs
 * three characters. The cases vary the value and the pure flag separately, because the flag
 * changes the status but never the result of the rule.
 */
import { describe, expect, it } from "vitest";
import { FormzInput, FormzInputStatus, FormzStatus, isValidated, validate } from "./form_input";

/** Valid when at least three characters long. */
class Name extends FormzInput<string, "short"> {
  constructor(value: string, pure = false) {
    super(value, pure);
  }
  validator(value: string): "short" | null {
    return value.length >= 3 ? null : "short";
  }
}

/**
 * Shares the rule and the data of Name, so only the constructor comparison in equals can tell them
 * apart.
 */
class Other extends Name {}

describe("FormzInput", () => {
  // The first row is neither valid nor invalid: its rule fails with "short", but a pure input is
  // not reported as invalid.
  it.each([
    ["", true, FormzInputStatus.pure, false, false, "short"],
    ["abc", true, FormzInputStatus.pure, true, false, null],
    ["", false, FormzInputStatus.invalid, false, true, "short"],
    ["abc", false, FormzInputStatus.valid, true, false, null],
  ])("%j with pure=%s is %s (valid %s, invalid %s)", (value, pure, status, valid, invalid, error) => {
    const input = new Name(value, pure);
    expect([input.status, input.valid, input.invalid, input.error]).toEqual([status, valid, invalid, error]);
  });

  it("compares by kind, value and pure flag", () => {
    expect(new Name("abc").equals(new Name("abc"))).toBe(true);
    expect(new Name("abc").equals(new Name("abc", true))).toBe(false);
    expect(new Name("abc").equals(new Name("abd"))).toBe(false);
    expect(new Name("abc").equals(new Other("abc"))).toBe(false);
  });
});

describe("validate", () => {
  // An empty list is pure because every holds for no elements. Once one input is touched, the
  // rules of pure ones count too: a pure "" makes the form invalid, a pure "abc" does not.
  it.each([
    [[new Name("", true), new Name("", true)], FormzStatus.pure],
    [[], FormzStatus.pure],
    [[new Name("abc"), new Name("", true)], FormzStatus.invalid],
    [[new Name("abc"), new Name("ab")], FormzStatus.invalid],
    [[new Name("abc"), new Name("abc", true)], FormzStatus.valid],
    [[new Name("abc"), new Name("abcd")], FormzStatus.valid],
  ])("case %#: %s", (inputs, status) => {
    expect(validate(inputs)).toBe(status);
  });

  it.each([
    [FormzStatus.pure, false],
    [FormzStatus.invalid, false],
    [FormzStatus.valid, true],
    [FormzStatus.submissionInProgress, true],
    [FormzStatus.submissionSuccess, true],
    [FormzStatus.submissionFailure, true],
  ])("counts %s as validated: %s", (status, validated) => {
    expect(isValidated(status)).toBe(validated);
  });
});
