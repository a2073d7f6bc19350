import type { Sport } from "../../../models/sport";
import { textForm } from "../../../platform/data/json";
import { FamilyState } from "../../../platform/state/cubit";
import type { LiveFailureReason } from "./live_failure";

export abstract class LiveState extends FamilyState {}

export class LiveInitial extends LiveState {
  toString(): string {
    return "LiveInitialState..";
  }
}

export class LiveLoadingState extends LiveState {
  toString(): string {
    return "LiveLoadingState....";
  }
}

export class LiveLoadedState extends LiveState {
  /** In the backend's order; screens filter and sort copies of their own. */
  constructor(readonly sports: readonly Sport[]) {
    super();
  }
  /** Records compare by identity, so every successful fetch publishes a new state. */
  override equals(other: unknown): boolean {
    return (
      other instanceof LiveLoadedState &&
      other.sports.length === this.sports.length &&
      other.sports.every((sport, i) => sport === this.sports[i])
    );
  }
  toString(): string {
    return `LiveState loaded ${textForm(this.sports)}`;
  }
}

export class LiveErrorState extends LiveState {
  constructor(
    readonly message: string,
    /** What kind of failure it was, for the member; the text form does not show it. */
    readonly reason: LiveFailureReason = "server",
  ) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof LiveErrorState && other.message === this.message && other.reason === this.reason;
  }
  toString(): string {
    return `\n[!] ${this.message} [!]\n`;
  }
}
