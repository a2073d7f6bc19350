import type { Account } from "../models/account";
import { FamilyState } from "../platform/state/cubit";

/** What the root app routes on: loading screen, login screen or home screen. */
export abstract class AuthenticationState extends FamilyState {}

export class AuthenticationInitial extends AuthenticationState {
  toString(): string {
    return "AuthenticationInitial";
  }
}

export class AuthenticationLoadingState extends AuthenticationState {
  toString(): string {
    return "Authentication State Loading";
  }
}

export class AuthenticatedState extends AuthenticationState {
  constructor(readonly account: Account) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof AuthenticatedState && other.account.equals(this.account);
  }
  /** Nothing of the account: it carries the access token. */
  toString(): string {
    return "Authenticated ";
  }
}

export class UnauthenticatedState extends AuthenticationState {
  /**
   * `endedOnServerFor`: the e-mail address of a member whose sign-in the backend ended (it
   * refused the token), for the login screen to say so and keep the address; not a sign-out.
   */
  constructor(readonly endedOnServerFor?: string) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof UnauthenticatedState && other.endedOnServerFor === this.endedOnServerFor;
  }
  /** Nothing of the e-mail address. */
  toString(): string {
    return "Unauthenticated ! access denied! ";
  }
}

export class AuthenticationErrorState extends AuthenticationState {
  constructor(readonly message: string) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof AuthenticationErrorState && other.message === this.message;
  }
  toString(): string {
    return `Authentication Error  ${this.message}`;
  }
}
