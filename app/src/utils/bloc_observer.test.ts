/*
 * Drives a small cubit through creation, two emits and closing while `MyBlocObserver` is
 * installed, and compares the captured console lines with the expected three. The observer is
 * shared by the whole process, so it is set before each test and replaced by a plain
 * `BlocObserver` afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../test/console";
import { Bloc, BlocObserver, Cubit, type StateValue } from "../platform/state/cubit";
import { MyBlocObserver } from "./bloc_observer";

class Light implements StateValue {
  constructor(readonly on: boolean) {}
  equals(other: unknown): boolean {
    return other instanceof Light && other.on === this.on;
  }
  toString(): string {
    return this.on ? "Light On" : "Light Off";
  }
}

class LightCubit extends Cubit<Light> {
  constructor() {
    super("LightCubit", new Light(false));
  }
}

describe("MyBlocObserver", () => {
  let lines: string[];
  beforeEach(() => {
    ({ log: lines } = captureConsole("log"));
    // Has to be in place before the cubit is built, or the "onCreate" line would be missed.
    Bloc.observer = new MyBlocObserver();
  });
  afterEach(() => {
    Bloc.observer = new BlocObserver();
    vi.restoreAllMocks();
  });

  it("prints one console line for a creation, each published change and the closing", async () => {
    const cubit = new LightCubit();
    cubit.emit(new Light(true));
    // Equal to the current state by `Light.equals`, so it is not published and adds no "onChange"
    // line.
    cubit.emit(new Light(true));
    await cubit.close();
    expect(lines).toEqual([
      "onCreate -- LightCubit",
      "onChange -- LightCubit, Change { currentState: Light Off, nextState: Light On }",
      "onClose -- LightCubit",
    ]);
  });
});
