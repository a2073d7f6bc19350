import { describe, expect, it } from "vitest";
import { Password } from "./password";

describe("Password rule", () => {
  it.each([
    ["", false],
    ["x".repeat(7), false],
    ["x".repeat(8), true],
    ["x".repeat(24), true],
    ["x".repeat(25), false],
    ["⚽⚽⚽⚽⚽⚽⚽⚽", true], // 8 code units: each ball is one
    ["😀😀😀😀", true], // 4 emoji, 8 code units
    [`${"😀".repeat(12)}x`, false], // 25 code units
  ])("%j is valid: %s", (value, valid) => {
    expect(Password.dirty(value).valid).toBe(valid);
  });
});
