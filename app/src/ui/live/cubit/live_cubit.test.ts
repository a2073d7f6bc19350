import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/console";
import { type Answer, FakeProvider, failWith, replyWith } from "../../../../test/fake_provider";
import { sportForTests } from "../../../../test/sport_fixture";
import { ApiLoader } from "../../../api/apiLoader";
import { Sport } from "../../../models/sport";
import { jsonEncode } from "../../../platform/data/json";
import { Exception } from "../../../platform/diagnostics/exception";
import { LiveCubit } from "./live_cubit";
import { LiveErrorState, LiveInitial, LiveLoadedState, LiveLoadingState } from "./live_state";

const LIST = `[${jsonEncode(sportForTests({ id: 1 }).toJson())},${jsonEncode(sportForTests({ id: 2 }).toJson())}]`;

let provider: FakeProvider;
let consoleLines: string[];

beforeEach(() => {
  provider = new FakeProvider();
  ({ log: consoleLines } = captureConsole("log"));
});
afterEach(() => vi.restoreAllMocks());

function holder() {
  const cubit = new LiveCubit(new ApiLoader(provider));
  const published: string[] = [];
  cubit.subscribe((state) => published.push(String(state)));
  return { cubit, published };
}

/** An answer that arrives only when the test releases it. */
function held(answer: Answer) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { answer: () => gate.then(answer), release };
}

describe("getLiveList", () => {
  it("publishes loading at once, then the list in the backend's order", async () => {
    provider.sportAnswer = replyWith(LIST);
    const { cubit, published } = holder();
    expect(cubit.state).toBeInstanceOf(LiveInitial);
    const done = cubit.getLiveList("tok");
    expect(cubit.state).toBeInstanceOf(LiveLoadingState);
    await done;
    expect((cubit.state as LiveLoadedState).sports.map((s) => s.id)).toEqual([1, 2]);
    expect(published).toEqual([
      "LiveLoadingState....",
      "LiveState loaded [Instance of 'Sport', Instance of 'Sport']",
    ]);
    expect(provider.calls).toEqual(["getSportLive tok"]);
    expect(consoleLines.filter((l) => l === "[movie cubuit loaded]")).toHaveLength(1);
  });

  it("publishes an empty list for an empty answer", async () => {
    provider.sportAnswer = replyWith("[]");
    const { cubit } = holder();
    await cubit.getLiveList("tok");
    expect(cubit.state).toEqual(new LiveLoadedState([]));
  });

  it.each([
    [
      "an error status",
      failWith(new Exception(new Exception("Forbidden"))),
      "Exception: Exception: Exception: Forbidden",
    ],
    [
      "a malformed record",
      replyWith('[{"id":"1"}]'),
      "Exception: type 'String' is not a subtype of type 'int'",
    ],
  ])(
    "turns %s into an error state with the failure's text, never the loaded line",
    async (_n, answer, text) => {
      provider.sportAnswer = answer;
      const { cubit, published } = holder();
      await cubit.getLiveList("tok");
      expect(cubit.state).toEqual(new LiveErrorState(text));
      expect(published.at(-1)).toBe(`\n[!] ${text} [!]\n`);
      expect(consoleLines).not.toContain("[movie cubuit loaded]");
    },
  );

  it("publishes a new loaded state for every successful fetch", async () => {
    provider.sportAnswer = replyWith(LIST);
    const { cubit, published } = holder();
    await cubit.getLiveList("tok");
    await cubit.getLiveList("tok");
    expect(published.filter((s) => s.startsWith("LiveState loaded "))).toHaveLength(2);
  });

  it.each([
    ["the failing fetch ends first", ["failing", "succeeding"], LiveLoadedState],
    ["the failing fetch ends last", ["succeeding", "failing"], LiveErrorState],
  ] as const)("overlapping fetches where %s: the last to end decides", async (_name, order, expected) => {
    const { cubit, published } = holder();
    const fetches = { failing: held(failWith(new Error("offline"))), succeeding: held(replyWith(LIST)) };
    provider.sportAnswer = fetches.failing.answer;
    const failing = cubit.getLiveList("tok");
    provider.sportAnswer = fetches.succeeding.answer;
    const runs = { failing, succeeding: cubit.getLiveList("tok") };
    for (const name of order) {
      fetches[name].release();
      await runs[name];
    }
    // The second loading state equals the current one and is not published again.
    expect(published.filter((s) => s === "LiveLoadingState....")).toHaveLength(1);
    expect(cubit.state).toBeInstanceOf(expected);
  });
});

describe("LiveState", () => {
  const sport = sportForTests();
  it.each([
    [new LiveLoadedState([sport]), new LiveLoadedState([sport]), true],
    [new LiveLoadedState([sport]), new LiveLoadedState([sportForTests()]), false],
    [new LiveLoadedState([]), new LiveLoadedState([]), true],
    [new LiveErrorState("a"), new LiveErrorState("a"), true],
    [new LiveInitial(), new LiveLoadingState(), false],
  ])("%s equals %s: %s", (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it("has the fixed text forms", () => {
    expect([String(new LiveInitial()), String(new LiveLoadingState())]).toEqual([
      "LiveInitialState..",
      "LiveLoadingState....",
    ]);
  });
});

describe("revalidate", () => {
  const CHANGED = `[${jsonEncode(sportForTests({ id: 1 }).toJson())},${jsonEncode(sportForTests({ id: 2, matchName: "Later kick-off" }).toJson())}]`;

  async function loaded(text = LIST) {
    provider.sportAnswer = replyWith(text);
    const made = holder();
    await made.cubit.getLiveList("tok");
    made.published.length = 0;
    return made;
  }

  it("publishes nothing for an unchanged list, and only the new list for a changed one", async () => {
    const { cubit, published } = await loaded();
    const shown = cubit.state;
    await cubit.revalidate("tok");
    expect(cubit.state).toBe(shown);
    provider.sportAnswer = replyWith(CHANGED);
    await cubit.revalidate("tok");
    expect(published).toEqual(["LiveState loaded [Instance of 'Sport', Instance of 'Sport']"]);
    expect((cubit.state as LiveLoadedState).sports[1].matchName).toBe("Later kick-off");
  });

  it("reads an unchanged answer no further than its text, after a fetch and after a change alike", async () => {
    const { cubit, published } = await loaded();
    const built = vi.spyOn(Sport, "fromJson");
    await cubit.revalidate("tok");
    expect(built).not.toHaveBeenCalled();
    provider.sportAnswer = replyWith(CHANGED);
    await cubit.revalidate("tok");
    built.mockClear();
    consoleLines.length = 0;
    await cubit.revalidate("tok");
    expect(built).not.toHaveBeenCalled();
    expect(consoleLines).toEqual([]);
    expect(published).toHaveLength(1);
  });

  it("keeps the list shown when it fails, and says nothing", async () => {
    const { cubit, published } = await loaded();
    provider.sportAnswer = failWith(new TypeError("Failed to fetch"));
    expect(await cubit.revalidate("tok")).toBe(false);
    expect(published).toEqual([]);
    expect(cubit.state).toBeInstanceOf(LiveLoadedState);
  });

  it("shows the list after a failed fetch", async () => {
    provider.sportAnswer = failWith(new TypeError("Failed to fetch"));
    const { cubit, published } = holder();
    await cubit.getLiveList("tok");
    provider.sportAnswer = replyWith(LIST);
    await cubit.revalidate("tok");
    expect(published.at(-1)).toMatch(/^LiveState loaded /);
  });

  it("leaves a fetch the member started to decide, whichever ends first", async () => {
    const { cubit, published } = await loaded();
    const background = held(replyWith(CHANGED));
    provider.sportAnswer = background.answer;
    const revalidation = cubit.revalidate("tok");
    const refresh = held(replyWith(LIST));
    provider.sportAnswer = refresh.answer;
    const fetch = cubit.getLiveList("tok");
    // None starts while the member's fetch is under way.
    await cubit.revalidate("tok");
    refresh.release();
    await fetch;
    background.release();
    await revalidation;
    expect(provider.calls.filter((c) => c === "getSportLive tok")).toHaveLength(3);
    expect(published).toEqual([
      "LiveLoadingState....",
      "LiveState loaded [Instance of 'Sport', Instance of 'Sport']",
    ]);
    expect((cubit.state as LiveLoadedState).sports[1].matchName).toBe("Home FC vs Away FC");
  });
});
