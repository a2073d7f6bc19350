/*
 * Tests SettingsCubit against the preferences store, with a fake provider behind the loader. Most
 * tests store the adult flag first, run getOrcreateSettings, and then look at the published
 * states, the entries or the page controller. That controller is shared by the whole process, so
 * it carries over from one test to the next until a cubit is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeProvider } from "../../../../test/fake_provider";
import { ApiLoader } from "../../../api/apiLoader";
import { SharedPreferences } from "../../../platform/storage/preferences";
import { SettingsCubit } from "./settings_cubit";
import { SettingsChanged, SettingsInitial } from "./settings_state";

beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetForTests();
});
// Restored here rather than in the tests, so a failed one cannot leave fake timers to the next.
afterEach(() => vi.useRealTimers());

const prefs = () => SharedPreferences.getInstance();

/**
 * Records each state as text from the subscription on; the initial state is not among them.
 */
function holder() {
  const cubit = new SettingsCubit(new ApiLoader(new FakeProvider()));
  const published: string[] = [];
  cubit.subscribe((state) => published.push(String(state)));
  return { cubit, published };
}

describe("getOrcreateSettings", () => {
  // A missing flag and a stored false must end alike, with Live alone; only a stored true adds
  // Adult.
  it.each([
    ["nothing stored", undefined, "Settings Changed false", ["Live"]],
    ["stored false", false, "Settings Changed false", ["Live"]],
    ["stored true", true, "Settings Changed true", ["Live", "Adult"]],
  ])("%s", async (_name, stored, text, titles) => {
    if (stored !== undefined) await (await prefs()).setBool("enable_adult", stored);
    const { cubit, published } = holder();
    expect(cubit.state).toBeInstanceOf(SettingsInitial);
    await cubit.getOrcreateSettings();
    expect(published).toEqual([text]);
    const state = cubit.state as SettingsChanged;
    // The titles only set how many of the two expected entries apply: one title keeps Live, two
    // keep both.
    expect(state.entries.map((e) => [e.title, e.pageIndex, e.icon])).toEqual(
      [
        ["Live", 0, "live_tv"],
        ["Adult", 4, "do_not_disturb_on_rounded"],
      ].slice(0, titles.length),
    );
    // The same list object, not a copy, because the cubit changes its entries in place.
    expect(state.entries).toBe(cubit.entries);
    // With nothing stored, the run itself has to write false.
    expect((await prefs()).getBool("enable_adult")).toBe(stored ?? false);
  });

  it("publishes nothing new and lists no section twice when run again", async () => {
    await (await prefs()).setBool("enable_adult", true);
    const { cubit, published } = holder();
    await cubit.getOrcreateSettings();
    // The second run finds Adult by its title and adds nothing, and the state it emits equals the
    // current one, so it is not published again.
    await cubit.getOrcreateSettings();
    expect(published).toEqual(["Settings Changed true"]);
    expect(cubit.entries.map((e) => e.title)).toEqual(["Live", "Adult"]);
  });

  it("leaves the initial state and the single entry when the store fails", async () => {
    // A string under the flag's key makes reading it as a bool throw, before any entry is added or
    // state emitted.
    await (await prefs()).setString("enable_adult", "yes");
    const { cubit, published } = holder();
    await expect(cubit.getOrcreateSettings()).rejects.toThrow(
      "type 'String' is not a subtype of type 'bool?'",
    );
    expect(cubit.state).toBeInstanceOf(SettingsInitial);
    expect(published).toEqual([]);
    expect(cubit.entries.map((e) => e.title)).toEqual(["Live"]);
  });
});

describe("entries", () => {
  it.each([
    ["Live", 0],
    ["Adult", 1],
  ])("tapping %s leaves the single-page view on page 0", async (_title, at) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await (await prefs()).setBool("enable_adult", true);
    const { cubit } = holder();
    await cubit.getOrcreateSettings();
    // With one page attached, Adult's target, page 4, does not exist, and the view has to stay on
    // page 0.
    const detach = SettingsCubit.pageController.attach(1);
    cubit.entries[at].onTap();
    await vi.runAllTimersAsync();
    expect(SettingsCubit.pageController.page).toBe(0);
    detach();
  });

  it("moves the page view when the target page exists", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await (await prefs()).setBool("enable_adult", true);
    const { cubit } = holder();
    await cubit.getOrcreateSettings();
    // Five pages make index 4 the last valid one, so the tap can really move the view.
    const detach = SettingsCubit.pageController.attach(5);
    cubit.entries[1].onTap();
    // The animation takes 500 ms: at 499 it is still short of page 4, and the last millisecond
    // completes it.
    await vi.advanceTimersByTimeAsync(499);
    expect(SettingsCubit.pageController.page).toBeLessThan(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(SettingsCubit.pageController.page).toBe(4);
    detach();
    // Closing drops the shared controller, which now stands on page 4, so the next test gets a new
    // one.
    await cubit.close();
  });

  it("is one page controller for the process, released when the holder closes", async () => {
    const { cubit } = holder();
    const controller = SettingsCubit.pageController;
    // A second cubit must not replace the controller, which is made only when there is none.
    new SettingsCubit(new ApiLoader(new FakeProvider()));
    expect(SettingsCubit.pageController).toBe(controller);
    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    // Reading the getter after the close builds a new controller.
    expect(SettingsCubit.pageController).not.toBe(controller);
  });
});

describe("SettingsState", () => {
  it("compares the flag and the entries, not the list object", () => {
    const { cubit } = holder();
    // Built separately from the cubit's own Live entry, with its own tap handler, so equality
    // cannot rest on object identity.
    const live = cubit._createDrawerItem("live_tv", 0, "Live");
    expect(new SettingsChanged(true, [live]).equals(new SettingsChanged(true, [cubit.entries[0]]))).toBe(
      true,
    );
    expect(new SettingsChanged(true, [live]).equals(new SettingsChanged(false, [live]))).toBe(false);
    expect(new SettingsChanged(false, []).equals(new SettingsChanged(false, [live]))).toBe(false);
    expect(new SettingsInitial().equals(new SettingsChanged(false, []))).toBe(false);
  });
});
