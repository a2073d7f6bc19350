/*
 * Pins down the equality that `FamilyState` gives to states without fields: same class means
 * equal, whatever the text or ancestry.
 */
import { describe, expect, it } from "vitest";
import { FamilyState } from "./cubit";

abstract class DoorState extends FamilyState {}
class Open extends DoorState {
  toString() {
    return "open";
  }
}
class Closed extends DoorState {
  toString() {
    return "closed";
  }
}
/**
 * Inherits from `Closed` so that an `instanceof` comparison would wrongly match it; the table
 * tries both directions because such a check passes in only one of them.
 */
class Locked extends Closed {
  override toString() {
    return "locked";
  }
}

describe("states without fields", () => {
  it.each([
    ["two of one class", new Open(), new Open(), true],
    ["two classes of one family", new Open(), new Closed(), false],
    ["a subclass and its parent", new Locked(), new Closed(), false],
    ["a parent and its subclass", new Closed(), new Locked(), false],
    ["a plain object", new Open(), { toString: (): string => "open" }, false],
    ["nothing", new Open(), null, false],
  ])("%s: equal is %s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
