/**
 * Validated form inputs: a value, a pure flag (set only for the untouched input a form
 * starts with) and a rule. The form's status is computed from its inputs by `validate`.
 */

export enum FormzInputStatus {
  pure = "pure",
  valid = "valid",
  invalid = "invalid",
}

export abstract class FormzInput<T, E> {
  protected constructor(
    readonly value: T,
    readonly pure: boolean,
  ) {}

  /** The rule: null when `value` is acceptable, else the error kind. */
  abstract validator(value: T): E | null;

  get error(): E | null {
    return this.validator(this.value);
  }

  /** Whether the rule holds, whatever the pure flag says. */
  get valid(): boolean {
    return this.error === null;
  }

  /** Only a touched input is invalid, so forms show no error before the member types. */
  get invalid(): boolean {
    return this.status === FormzInputStatus.invalid;
  }

  get status(): FormzInputStatus {
    if (this.pure) return FormzInputStatus.pure;
    return this.valid ? FormzInputStatus.valid : FormzInputStatus.invalid;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FormzInput &&
      other.constructor === this.constructor &&
      Object.is(other.value, this.value) &&
      other.pure === this.pure
    );
  }
}

export enum FormzStatus {
  pure = "pure",
  valid = "valid",
  invalid = "invalid",
  submissionInProgress = "submissionInProgress",
  submissionSuccess = "submissionSuccess",
  submissionFailure = "submissionFailure",
}

/** Pure when every input is pure; otherwise invalid when any rule fails, pure inputs included. */
export function validate(inputs: FormzInput<unknown, unknown>[]): FormzStatus {
  if (inputs.every((input) => input.pure)) return FormzStatus.pure;
  return inputs.some((input) => !input.valid) ? FormzStatus.invalid : FormzStatus.valid;
}

/** A form may be submitted once it is valid, and again after any submission. */
export function isValidated(status: FormzStatus): boolean {
  return status !== FormzStatus.pure && status !== FormzStatus.invalid;
}
