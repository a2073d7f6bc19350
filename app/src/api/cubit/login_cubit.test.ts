/*
 * Drives a `LoginCubit` through a real `ApiLoader` with a fake provider at the far end, so form
 * state, the wait before sending and the handling of the answer are tested together without a
 * network. Field edits set the form status, a submit moves it through progress to success or
 * failure, and the provider's `calls` show what was sent. The 500 ms wait runs on a faked
 * `setTimeout`, so a test starts a submit, advances the timer and only then awaits the promise.
 * The last group checks `LoginState` alone: printing, equality and copying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import { type Answer, FakeProvider, replyWith } from "../../../test/fake_provider";
import { Account } from "../../models/account";
import { Email } from "../../models/forms/email";
import { Password } from "../../models/forms/password";
import { FormzStatus } from "../../platform/data/form_input";
import { SharedPreferences } from "../../platform/storage/preferences";
import { ApiLoader } from "../apiLoader";
import { LoginCubit } from "./login_cubit";
import { LoginState } from "./login_state";

const ANSWER =
  '{"token":"tok","user_id":7,"email":"a@b.co","user_name":"Ann","expiration_date":"2027-01-31"}';

let provider: FakeProvider;
let consoleLines: string[];

beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetForTests();
  provider = new FakeProvider();
  ({ log: consoleLines } = captureConsole("log"));
  // Only `setTimeout` is faked. Promises still settle by themselves, and the async timer functions
  // let them run while the clock is moved.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `statuses` collects what is emitted after subscribing. The pure-form test expects it to be
 * empty, so subscribing must not deliver the current state.
 */
function holder() {
  const cubit = new LoginCubit(new ApiLoader(provider));
  const statuses: FormzStatus[] = [];
  cubit.subscribe((state) => statuses.push(state.status));
  return { cubit, statuses };
}

function filledIn(email = "a@b.co", password = "secret12") {
  const h = holder();
  h.cubit.emailChanged(email);
  h.cubit.passwordChanged(password);
  // The array is emptied in place because the subscriber keeps pushing to this same one; a new
  // array would stay empty. Tests then see only the statuses that follow the filling in.
  h.statuses.length = 0;
  return h;
}

/** An answer that arrives only when the test releases it. */
function heldAnswer(text: string): { answer: Answer; release: () => void } {
  // The empty function only satisfies the type. A Promise runs its executor at once, so `release`
  // is already the real resolver when it is returned.
  let release = () => {};
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { answer: () => arrived.then(replyWith(text)), release };
}

describe("field changes", () => {
  type Edit = ["email" | "password", string];
  // Edits are applied in order. An untouched form is pure, but one edit is enough to make it
  // invalid until both fields pass: `secret1` with 7 characters fails, `secret12` with 8 passes.
  // Typing and deleting a character does not lead back to pure.
  it.each<[string, Edit[], FormzStatus]>([
    ["nothing touched", [], FormzStatus.pure],
    ["a valid e-mail, password never touched", [["email", "a@b.co"]], FormzStatus.invalid],
    ["a valid password, e-mail never touched", [["password", "secret12"]], FormzStatus.invalid],
    [
      "a character typed and deleted",
      [
        ["email", "a"],
        ["email", ""],
      ],
      FormzStatus.invalid,
    ],
    [
      "both valid",
      [
        ["email", "a@b.co"],
        ["password", "secret12"],
      ],
      FormzStatus.valid,
    ],
    [
      "a short password",
      [
        ["email", "a@b.co"],
        ["password", "secret1"],
      ],
      FormzStatus.invalid,
    ],
    [
      "a bad e-mail",
      [
        ["email", "a@b-c.co"],
        ["password", "secret12"],
      ],
      FormzStatus.invalid,
    ],
  ])("%s: the form status follows", (_name, edits, status) => {
    const { cubit } = holder();
    for (const [field, value] of edits) {
      if (field === "email") cubit.emailChanged(value);
      else cubit.passwordChanged(value);
    }
    expect(cubit.state.status).toBe(status);
  });

  it("keeps the other input and marks the changed one not pure", () => {
    const { cubit } = holder();
    // The text equals the initial one, so only the dirty mark can tell this input from an
    // untouched one.
    cubit.emailChanged("");
    expect(cubit.state.email.equals(Email.dirty(""))).toBe(true);
    expect(cubit.state.password.equals(Password.pure())).toBe(true);
  });
});

describe("logInWithCredentials", () => {
  // The rows hold functions because the table is built before `beforeEach` has created the
  // provider.
  it.each([
    ["a pure", () => holder()],
    ["an invalid", () => filledIn("a@b.co", "short")],
  ])("does nothing on %s form", async (_name, make) => {
    const { cubit, statuses } = make();
    const before = cubit.state;
    await cubit.logInWithCredentials();
    // Runs any wait that was wrongly started, so a delayed login would show up in `calls` below.
    await vi.runAllTimersAsync();
    expect(cubit.state).toBe(before);
    expect(statuses).toEqual([]);
    expect(provider.calls).toEqual([]);
  });

  it("shows progress at once and signs in no earlier than 500 ms later", async () => {
    provider.loginAnswer = replyWith(ANSWER);
    const { cubit, statuses } = filledIn();
    const done = cubit.logInWithCredentials();
    expect(cubit.state.status).toBe(FormzStatus.submissionInProgress);
    // At 499 ms nothing may have been sent; the next millisecond completes the wait. Awaiting
    // `done` before advancing would hang, since the faked timer never fires on its own.
    await vi.advanceTimersByTimeAsync(499);
    expect(provider.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(provider.calls).toEqual(["login a@b.co secret12"]);
    expect(statuses).toEqual([FormzStatus.submissionInProgress, FormzStatus.submissionSuccess]);
    expect(cubit.state.account).toMatchObject({ token: "tok", userId: 7 });
    // The account is logged by type name, without its fields, and the next check keeps the
    // password out of every captured line.
    expect(consoleLines).toContain("[*] account from login cubit return \nInstance of 'Account'\n[*]");
    expect(consoleLines.join("\n")).not.toContain("secret12");
  });

  it("turns a failed login into a failure state with the failure's text, and retries the same values", async () => {
    // Valid JSON without the account's fields: the request succeeds, but no account can be made of
    // it, so the login counts as failed.
    provider.loginAnswer = replyWith('{"detail":"ok"}');
    const { cubit } = filledIn();
    const first = cubit.logInWithCredentials();
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect(cubit.state.status).toBe(FormzStatus.submissionFailure);
    expect(cubit.state.error).toBe("Exception: Exception: Login failed");

    provider.loginAnswer = replyWith(ANSWER);
    const second = cubit.logInWithCredentials();
    expect(cubit.state.status).toBe(FormzStatus.submissionInProgress);
    // The old error text survives the retry and even its success. Whether the latest attempt
    // failed must be read from `status`, not from `error`.
    expect(cubit.state.error).toBe("Exception: Exception: Login failed");
    await vi.advanceTimersByTimeAsync(500);
    await second;
    expect(provider.calls).toEqual(["login a@b.co secret12", "login a@b.co secret12"]);
    expect(cubit.state.status).toBe(FormzStatus.submissionSuccess);
    expect(cubit.state.error).toBe("Exception: Exception: Login failed");
  });

  it("sends the values edited during the wait, whose status shows at once", async () => {
    provider.loginAnswer = replyWith(ANSWER);
    const { cubit } = filledIn();
    const done = cubit.logInWithCredentials();
    // The fields are read after the wait, not when submit is pressed, so this edit reaches the
    // request. It also replaces the progress status with `valid` while the submit is still
    // pending.
    cubit.passwordChanged("other-secret");
    expect(cubit.state.status).toBe(FormzStatus.valid);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(provider.calls).toEqual(["login a@b.co other-secret"]);
    expect(cubit.state.status).toBe(FormzStatus.submissionSuccess);
  });

  it("lets a second submit run alongside; the login that ends last decides", async () => {
    const slow = heldAnswer(ANSWER);
    provider.loginAnswer = slow.answer;
    const { cubit } = filledIn();
    const first = cubit.logInWithCredentials();
    await vi.advanceTimersByTimeAsync(500);
    expect(provider.calls).toHaveLength(1);
    // The first login has already taken its held answer, so the swap affects only the second,
    // which fails on the empty object.
    provider.loginAnswer = replyWith("{}");
    const second = cubit.logInWithCredentials();
    await vi.advanceTimersByTimeAsync(500);
    await second;
    expect(cubit.state.status).toBe(FormzStatus.submissionFailure);
    // The older request now finishes last and its success replaces the failure: results are
    // applied in order of arrival, not of submission.
    slow.release();
    await first;
    expect(provider.calls).toHaveLength(2);
    expect(cubit.state.status).toBe(FormzStatus.submissionSuccess);
  });
});

describe("forgetPassword, at sign-out", () => {
  it("keeps the e-mail, empties the password as untouched, drops the account, and then sends nothing", async () => {
    provider.loginAnswer = replyWith(ANSWER);
    const { cubit } = filledIn();
    const done = cubit.logInWithCredentials();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(cubit.state.account).toBeDefined();

    cubit.forgetPassword();
    expect(cubit.state.email).toEqual(Email.dirty("a@b.co"));
    expect(cubit.state.password).toEqual(Password.pure());
    expect(cubit.state.account).toBeUndefined();
    // A dirty e-mail beside a pure password makes the form invalid, so the submit below returns
    // without starting the wait. That is why it can be awaited with no timer advance, and why
    // `calls` stays at one.
    expect(cubit.state.status).toBe(FormzStatus.invalid);
    await cubit.logInWithCredentials();
    expect(provider.calls).toHaveLength(1);
  });

  it("leaves an untouched form pure", () => {
    const { cubit } = holder();
    cubit.forgetPassword();
    expect(cubit.state.equals(new LoginState())).toBe(true);
  });
});

describe("LoginState", () => {
  const account = new Account({ token: "t", userId: 1, email: "a@b.co", expirationDate: "", user_name: "A" });

  // A state that ends up in a log line thus shows neither the e-mail nor the password it holds.
  it("prints as its type name alone", () => {
    const state = new LoginState({ email: Email.dirty("a@b.co"), password: Password.dirty("secret12") });
    expect(String(state)).toBe("LoginState");
  });

  it("compares inputs, status and error, not the account", () => {
    const base = new LoginState().copyWith({ email: Email.dirty("a@b.co"), status: FormzStatus.invalid });
    // Two states that differ only in their account are equal, so equality cannot be used to detect
    // a change of account.
    expect(base.copyWith({ account }).equals(base)).toBe(true);
    expect(base.copyWith({ error: "x" }).equals(base)).toBe(false);
    expect(base.copyWith({ email: Email.dirty("a@b.cd") }).equals(base)).toBe(false);
    expect(base.copyWith({ status: FormzStatus.valid }).equals(base)).toBe(false);
  });

  it("copyWith keeps what it is not given, so error and account are never cleared", () => {
    const state = new LoginState().copyWith({ error: "boom", account });
    // An explicit `undefined` counts as not given. Dropping the account, as `forgetPassword` does,
    // therefore cannot be done by passing `undefined` here.
    const next = state.copyWith({ status: FormzStatus.valid, error: undefined, account: undefined });
    expect(next.error).toBe("boom");
    expect(next.account).toBe(account);
    expect(next.status).toBe(FormzStatus.valid);
  });
});
