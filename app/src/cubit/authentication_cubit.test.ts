/*
 * Drives AuthenticationCubit through the real ApiLoader and SharedPreferences, with the backend
 * replaced by a FakeProvider. A test stores an account text, sets the provider's validityAnswer,
 * runs the check or reports a refused token, then looks at the published states and at what is
 * left in the store. Storage and the preferences instance are shared by the tests, so both are
 * reset before each one. Removals are started by the cubit without being awaited, so tests that
 * look at their result flush the store's writes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../test/console";
import { FakeProvider, failWith, replyWith } from "../../test/fake_provider";
import { ApiLoader } from "../api/apiLoader";
import { reportTokenRefused } from "../api/member_call";
import { Account } from "../models/account";
import { SharedPreferences } from "../platform/storage/preferences";
import { AuthenticationCubit } from "./authentication_cubit";
import {
  AuthenticatedState,
  AuthenticationErrorState,
  AuthenticationInitial,
  AuthenticationLoadingState,
  UnauthenticatedState,
} from "./authentication_state";

const STORED =
  '{"token":"tok","user_id":7,"email":"a@b.co","user_name":"Ann","expiration_date":"2027-01-31"}';

/**
 * Emitted directly as the signed-in member, so its expiry is never read; the token has to match
 * the one in STORED and the one reported as refused.
 */
const ann = new Account({ token: "tok", userId: 7, email: "a@b.co", expirationDate: "x", user_name: "Ann" });

let provider: FakeProvider;

beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetForTests();
  provider = new FakeProvider();
  captureConsole("debug");
});
afterEach(() => vi.restoreAllMocks());

async function store(text: string) {
  await (await SharedPreferences.getInstance()).setString("account", text);
}
/** The store writes to the device in order, so a write awaited now lands after all earlier ones. */
async function deviceWritesDone() {
  await (await SharedPreferences.getInstance()).setString("test.flush", "");
}
const stored = async () => (await SharedPreferences.getInstance()).getString("account");

/** A new holder and the text forms of every state it publishes. */
function holder() {
  // Subscribing after construction means AuthenticationInitial is not in the list: the expected
  // lists start with the loading state.
  const cubit = new AuthenticationCubit(new ApiLoader(provider));
  const published: string[] = [];
  cubit.subscribe((state) => published.push(String(state)));
  return { cubit, published };
}

describe("checkAuthentication", () => {
  it("sets the loading state before its first wait", () => {
    const { cubit } = holder();
    expect(cubit.state).toBeInstanceOf(AuthenticationInitial);
    // Not awaited on purpose: an async method runs up to its first await before returning, so the
    // loading state must already be set on the next line.
    void cubit.checkAuthentication();
    expect(cubit.state).toBeInstanceOf(AuthenticationLoadingState);
  });

  it("ends in the error state with nothing stored, asking no backend", async () => {
    const { cubit, published } = holder();
    await cubit.checkAuthentication();
    // readAccount raises the type failure for the missing text; checkAuthentication catches it and
    // puts its message into the error state, before any token could be sent.
    expect(published).toEqual([
      "Authentication State Loading",
      "Authentication Error  Exception: type 'Null' is not a subtype of type 'String'",
    ]);
    expect(provider.calls).toEqual([]);
  });

  it("ends in the error state on a stored text that is not an account, keeping it", async () => {
    // Valid JSON, but a list where an account needs an object. The catch in checkAuthentication
    // emits a state and removes nothing, so the text survives.
    await store("[]");
    const { cubit } = holder();
    await cubit.checkAuthentication();
    expect(cubit.state).toBeInstanceOf(AuthenticationErrorState);
    expect(await stored()).toBe("[]");
  });

  it("signs out an account with an empty e-mail without asking the backend", async () => {
    await store(STORED.replace("a@b.co", ""));
    const { cubit, published } = holder();
    await cubit.checkAuthentication();
    expect(published).toEqual(["Authentication State Loading", "Unauthenticated ! access denied! "]);
    expect(provider.calls).toEqual([]);
  });

  it.each([
    [
      "the backend's new expiry",
      '{"authentication_valid":true,"expiration_date":"2030-06-30"}',
      "2030-06-30",
    ],
    ["the stored expiry when the answer has none", '{"authentication_valid":true}', "2027-01-31"],
  ])("lets a confirmed member in with %s, as a later start reads it", async (_name, answer, expiry) => {
    await store(STORED);
    provider.validityAnswer = replyWith(answer);
    const { cubit, published } = holder();
    await cubit.checkAuthentication();
    expect(published).toEqual(["Authentication State Loading", "Authenticated "]);
    // verdictFor reads the account again after the backend's yes, which is how an expiry saved
    // during the check gets into the state.
    expect((cubit.state as AuthenticatedState).account.expirationDate).toBe(expiry);
    expect(provider.calls).toEqual(["isValidAuth tok"]);
    // The order matters: flush the pending writes, drop the preferences instance, then read with a
    // new loader, so that the expiry is looked for on the device as a new start would do.
    await deviceWritesDone();
    SharedPreferences.resetForTests();
    expect((await new ApiLoader(provider).readAccount()).expirationDate).toBe(expiry);
  });

  it.each([
    ["authentication_valid false", '{"authentication_valid":false}'],
    ["authentication_valid missing", '{"expiration_date":"2030-06-30"}'],
    ["no answer (an error status)", undefined],
  ])("signs out on %s and keeps the stored account", async (_name, answer) => {
    await store(STORED);
    provider.validityAnswer = replyWith(answer);
    const { cubit } = holder();
    await cubit.checkAuthentication();
    // No call reported the token as refused in these cases, so the state carries no e-mail
    // address. verdictFor leaves the stored account alone whenever it signs out.
    expect(cubit.state).toBeInstanceOf(UnauthenticatedState);
    expect(await stored()).toBe(STORED);
  });

  it.each([
    ["an unreachable backend", failWith(new TypeError("Failed to fetch"))],
    ["an answer that is not an object", replyWith("[1]")],
  ])("lets the member in with the stored account on %s, storing nothing new", async (_name, answer) => {
    // The expiry is long past, yet the member gets in: verdictFor catches the failure and returns
    // the stored account without comparing its date to today.
    await store(STORED.replace("2027-01-31", "2001-01-01"));
    provider.validityAnswer = answer;
    const { cubit } = holder();
    await cubit.checkAuthentication();
    expect(cubit.state).toBeInstanceOf(AuthenticatedState);
    expect((cubit.state as AuthenticatedState).account).toMatchObject({
      token: "tok",
      expirationDate: "2001-01-01",
    });
    expect(await stored()).toBe(STORED.replace("2027-01-31", "2001-01-01"));
  });
});

describe("clearAuthentication", () => {
  it("signs out before the stored account's removal has finished", async () => {
    await store(STORED);
    const prefs = await SharedPreferences.getInstance();
    const { cubit } = holder();
    cubit.emit(new AuthenticatedState(ann));
    const done = cubit.clearAuthentication();
    // Checked before awaiting: clearAuthentication starts the removal and emits at once, so the
    // state has changed while the stored text is still there.
    expect(cubit.state).toBeInstanceOf(UnauthenticatedState);
    expect(prefs.getString("account")).toBe(STORED);
    await done;
    // Awaiting the call above does not wait for the removal, which clearAuthentication leaves
    // running; this flush does.
    await deviceWritesDone();
    SharedPreferences.resetForTests();
    expect(await stored()).toBeNull();
  });
});

describe("a token the backend refused", () => {
  it("signs the member out at once, for the login screen to keep the address, and removes the account", async () => {
    await store(STORED);
    const { cubit, published } = holder();
    cubit.emit(new AuthenticatedState(ann));
    // A token other than the signed-in member's, such as a late answer to an earlier member's
    // call, must leave the state alone.
    reportTokenRefused("someone else's");
    expect(cubit.state).toBeInstanceOf(AuthenticatedState);
    reportTokenRefused("tok");
    // No await since the report: the refusal is handled within the call. The address is compared
    // here because the state's text form leaves it out.
    expect(cubit.state).toEqual(new UnauthenticatedState("a@b.co"));
    expect(published.at(-1)).toBe("Unauthenticated ! access denied! ");
    await deviceWritesDone();
    expect(await stored()).toBeNull();
    // Closing drops the refusal listener registered in the constructor, so this cubit does not
    // react to a refusal reported by a later test.
    await cubit.close();
  });

  // In both rows the backend's answer counts as not valid; the refusal report alone decides
  // whether the state carries the address. The state is still loading at that moment, so
  // tokenRefused just marks the check and does not remove the stored account.
  it.each([
    ["refused outright (401)", true, new UnauthenticatedState("a@b.co"), STORED],
    ["answered not valid (an expired membership)", false, new UnauthenticatedState(), STORED],
  ])("at the start check, a sign-in %s", async (_name, refused, state, left) => {
    await store(STORED);
    provider.validityAnswer = async () => {
      // Has to be reported before the answer returns: verdictFor forgets the check in its finally
      // block, and a later report would no longer mark it.
      if (refused) reportTokenRefused("tok");
      return undefined;
    };
    const { cubit } = holder();
    await cubit.checkAuthentication();
    expect(cubit.state).toEqual(state);
    await deviceWritesDone();
    expect(await stored()).toBe(left);
    await cubit.close();
  });
});

describe("states", () => {
  it.each([
    [new AuthenticationInitial(), "AuthenticationInitial"],
    [new AuthenticationLoadingState(), "Authentication State Loading"],
    [new AuthenticatedState(ann), "Authenticated "],
    [new UnauthenticatedState(), "Unauthenticated ! access denied! "],
    [new AuthenticationErrorState("Exception: boom"), "Authentication Error  Exception: boom"],
  ])("%s has its text form", (state, text) => {
    expect(String(state)).toBe(text);
  });

  it("never equals a state of another kind", () => {
    expect(new UnauthenticatedState().equals(new AuthenticationInitial())).toBe(false);
    // Two separate objects with the same message are equal, so the comparison goes by value and
    // not by identity.
    expect(new AuthenticationErrorState("a").equals(new AuthenticationErrorState("a"))).toBe(true);
    expect(new AuthenticationErrorState("a").equals(new AuthenticationErrorState("b"))).toBe(false);
  });
});
