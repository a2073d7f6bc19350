import { FormzInput } from "../../platform/data/form_input";

export enum EmailValidationError {
  invalid = "invalid",
}

// Kept as the product defines it, quirks included: "+-/" inside the first bracket is a range
// (so the comma, hyphen, period and slash are accepted before the "@"), and only a beginning
// has to match. The escaped period is a literal one.
const _emailRegex = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export class Email extends FormzInput<string, EmailValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  /** The untouched field a form starts with. */
  static pure(): Email {
    return new Email("", true);
  }

  /** The field after the member changed it, even back to empty. */
  static dirty(value = ""): Email {
    return new Email(value, false);
  }

  validator(value: string): EmailValidationError | null {
    return _emailRegex.test(value) ? null : EmailValidationError.invalid;
  }
}
