import type { Account } from "../../models/account";
import { Email } from "../../models/forms/email";
import { Password } from "../../models/forms/password";
import { FormzStatus } from "../../platform/data/form_input";
import type { StateValue } from "../../platform/state/cubit";
import type { LoginFailureReason } from "../login_refusal";

export interface LoginStateFields {
  email: Email;
  password: Password;
  status: FormzStatus;
  error?: string;
  /** Why the last login failed, beside its text; kept and replaced as `error` is. */
  failure?: LoginFailureReason;
  account?: Account;
}

/** The login form: its two inputs, their combined status, the last failure and the last account. */
export class LoginState implements StateValue {
  readonly email: Email;
  readonly password: Password;
  readonly status: FormzStatus;
  readonly error?: string;
  readonly failure?: LoginFailureReason;
  readonly account?: Account;

  constructor(fields: Partial<LoginStateFields> = {}) {
    this.email = fields.email ?? Email.pure();
    this.password = fields.password ?? Password.pure();
    this.status = fields.status ?? FormzStatus.pure;
    this.error = fields.error;
    this.failure = fields.failure;
    this.account = fields.account;
  }

  /** A field left out keeps its value, so `error` and `account` can be replaced but never cleared. */
  copyWith(changes: Partial<LoginStateFields>): LoginState {
    return new LoginState({
      email: changes.email ?? this.email,
      password: changes.password ?? this.password,
      status: changes.status ?? this.status,
      error: changes.error ?? this.error,
      failure: changes.failure ?? this.failure,
      account: changes.account ?? this.account,
    });
  }

  /** `account` takes no part: a new sign-in with the same inputs and status changes nothing visible. */
  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      other.email.equals(this.email) &&
      other.password.equals(this.password) &&
      other.status === this.status &&
      other.error === this.error &&
      sameFailure(other.failure, this.failure)
    );
  }

  /** The type name alone: the inputs hold the e-mail address and the password. */
  toString(): string {
    return "LoginState";
  }
}

function sameFailure(a?: LoginFailureReason, b?: LoginFailureReason): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.kind === b.kind && (a.kind !== "throttled" || b.kind !== "throttled" || a.retryAfterS === b.retryAfterS)
  );
}
