/*
 * Tests the registry in two layers: the store alone, then the hooks inside rendered components.
 * Small counting holders serve as fixtures; they publish through `emit`, so equal states are
 * dropped before any listener hears of them. The hook tests change a holder from outside React and
 * check what the screen shows or what a listener recorded.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Cubit, type StateValue } from "./cubit";
import {
  CubitRegistryStore,
  entry,
  MultiBlocProvider,
  useCubit,
  useCubitListener,
  useCubitState,
} from "./registry";

class Count implements StateValue {
  constructor(readonly n: number) {}
  /**
   * Compares by value, since `set` makes a new object each time; this is what lets `emit`
   * recognise a repeated number.
   */
  equals(other: unknown): boolean {
    return other instanceof Count && other.n === this.n;
  }
  toString(): string {
    return `Count ${this.n}`;
  }
}

class CounterCubit extends Cubit<Count> {
  constructor() {
    super("CounterCubit", new Count(0));
  }
  set(n: number): void {
    this.emit(new Count(n));
  }
}

/**
 * Shares its state type with `CounterCubit`, so only the class itself can tell the two apart as
 * registry keys.
 */
class OtherCubit extends Cubit<Count> {
  constructor() {
    super("OtherCubit", new Count(0));
  }
}

/**
 * Returns the mock beside the entries, so a test can count creations and reach the holder that was
 * made.
 */
function counterEntry() {
  const create = vi.fn(() => new CounterCubit());
  return { create, entries: [entry(CounterCubit, create), entry(OtherCubit, () => new OtherCubit())] };
}

describe("CubitRegistryStore", () => {
  it("creates a holder at its first lookup and returns it for every later one", () => {
    const { create, entries } = counterEntry();
    const store = new CubitRegistryStore(entries);
    // Registering alone must not build a holder; creation waits for the first lookup.
    expect(create).not.toHaveBeenCalled();
    const first = store.lookup(CounterCubit);
    expect(store.lookup(CounterCubit)).toBe(first);
    expect(store.lookup(OtherCubit)).not.toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("refuses an unregistered type", () => {
    // `toThrow` with a string looks for that text within the message, so the error has to name the
    // missing class.
    expect(() => new CubitRegistryStore([]).lookup(CounterCubit)).toThrow("CounterCubit");
  });
});

// Unmounts rendered trees after each test, so text queries count only the current test's elements.
afterEach(cleanup);

function Value() {
  const cubit = useCubit(CounterCubit);
  return <p>{useCubitState(cubit).toString()}</p>;
}

function Listener(props: { cubit: CounterCubit; heard: string[]; tag?: string }) {
  // Passes a new closure on every render and writes the tag into each record, which reveals which
  // render's listener was called.
  useCubitListener(props.cubit, (s) => props.heard.push(`${props.tag ?? ""}${s.n}`));
  return null;
}

describe("registry hooks", () => {
  it("gives every screen the same holder and rebuilds on each published state", () => {
    const { create, entries } = counterEntry();
    render(
      <MultiBlocProvider entries={entries}>
        <Value />
        <Value />
      </MultiBlocProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText("Count 0")).toHaveLength(2);
    // The components keep the holder to themselves, so it is taken from the mock's first result.
    // `act` applies the resulting re-renders before the next query.
    act(() => create.mock.results[0].value.set(3));
    expect(screen.getAllByText("Count 3")).toHaveLength(2);
  });

  it("reports only the states published after mount, until unmount", () => {
    const cubit = new CounterCubit();
    // Published before mounting, so 5 is the state the hook starts from and must not be reported.
    cubit.set(5);
    const heard: string[] = [];
    const view = render(<Listener cubit={cubit} heard={heard} />);
    expect(heard).toEqual([]);
    act(() => {
      cubit.set(6);
      // Equal to the current state, so `emit` drops it and 6 is heard once.
      cubit.set(6);
      cubit.set(7);
    });
    expect(heard).toEqual(["6", "7"]);
    view.unmount();
    cubit.set(8);
    expect(heard).toEqual(["6", "7"]);
  });

  it("uses the newest listener without subscribing again", () => {
    const cubit = new CounterCubit();
    // The spy has to be in place before the render, because the hook subscribes in its mount
    // effect.
    const subscribe = vi.spyOn(cubit, "subscribe");
    const heard: string[] = [];
    const view = render(<Listener cubit={cubit} heard={heard} tag="a" />);
    view.rerender(<Listener cubit={cubit} heard={heard} tag="b" />);
    act(() => cubit.set(1));
    // Subscribed while the tag was "a", yet it records "b1": the subscription calls through a ref
    // that each render's layout effect refreshes.
    expect(heard).toEqual(["b1"]);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});
