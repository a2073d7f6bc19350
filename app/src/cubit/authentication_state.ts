import type { Account } from "../models/account";
import type { StateValue } from "../platform/cubit";

/** What the root app routes on: loading screen, login screen or home screen. */
export abstract class AuthenticationState implements StateValue {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

export class AuthenticationInitial extends AuthenticationState {
  equals(other: unknown): boolean {
    return other instanceof AuthenticationInitial;
  }
  toString(): string {
    return "AuthenticationInitial";
  }
}

export class AuthenticationLoadingState extends AuthenticationState {
  equals(other: unknown): boolean {
    return other instanceof AuthenticationLoadingState;
  }
  toString(): string {
    return "Authentication State Loading";
  }
}

export class AuthenticatedState extends AuthenticationState {
  constructor(readonly account: Account) {
    super();
  }
  equals(other: unknown): boolean {
    if (!(other instanceof AuthenticatedState)) return false;
    const a = this.account;
    const b = other.account;
    return (
      a.token === b.token &&
      a.userId === b.userId &&
      a.email === b.email &&
      a.user_name === b.user_name &&
      a.expirationDate === b.expirationDate
    );
  }
  /** Nothing of the account: it carries the access token. */
  toString(): string {
    return "Authenticated ";
  }
}

export class UnauthenticatedState extends AuthenticationState {
  equals(other: unknown): boolean {
    return other instanceof UnauthenticatedState;
  }
  toString(): string {
    return "Unauthenticated ! access denied! ";
  }
}

export class AuthenticationErrorState extends AuthenticationState {
  constructor(readonly message: string) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof AuthenticationErrorState && other.message === this.message;
  }
  toString(): string {
    return `Authentication Error  ${this.message}`;
  }
}
