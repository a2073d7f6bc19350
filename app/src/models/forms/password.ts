/*
 * Gives a form its password rule: both factories use the private constructor and differ only in
 * the pure flag, and the inherited getters call validator to judge the value.
 */
import { FormzInput } from "../../platform/data/form_input";

export enum PasswordValidationError {
  invalid = "invalid",
}

/**
 * Both bounds are inclusive: lengths 8 and 24 pass, 7 and 25 fail.
 */
const MIN_LENGTH = 8;
const MAX_LENGTH = 24;

export class Password extends FormzInput<string, PasswordValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(): Password {
    return new Password("", true);
  }

  static dirty(value = ""): Password {
    return new Password(value, false);
  }

  /** Counts UTF-16 code units, as `String.length` does: an emoji counts two. */
  validator(value: string): PasswordValidationError | null {
    return value.length >= MIN_LENGTH && value.length <= MAX_LENGTH ? null : PasswordValidationError.invalid;
  }
}
