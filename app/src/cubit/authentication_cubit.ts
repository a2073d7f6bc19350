import { ApiLoader } from "../api/apiLoader";
import { ApiProvider } from "../api/apiProvider";
import { onTokenRefused } from "../api/member_call";
import type { Account } from "../models/account";
import { devLog } from "../platform/diagnostics/console";
import { failureText } from "../platform/diagnostics/exception";
import { Cubit } from "../platform/state/cubit";
import {
  AuthenticatedState,
  AuthenticationErrorState,
  AuthenticationInitial,
  AuthenticationLoadingState,
  type AuthenticationState,
  UnauthenticatedState,
} from "./authentication_state";

export class AuthenticationCubit extends Cubit<AuthenticationState> {
  private readonly stopHearingRefusals: () => void;
  /** The stored sign-in whose check with the backend is under way, and whether a call refused it. */
  private checking?: { account: Account; refused: boolean };

  constructor(private readonly loader: ApiLoader = new ApiLoader(new ApiProvider())) {
    super("AuthenticationCubit", new AuthenticationInitial());
    this.stopHearingRefusals = onTokenRefused((token) => this.tokenRefused(token));
  }

  override async close(): Promise<void> {
    this.stopHearingRefusals();
    await super.close();
  }

  /**
   * The backend refused a token (401) on some call. When it is the signed-in member's, the
   * sign-in has ended on the server: the member is signed out here too, at once, and the login
   * screen keeps the address. A refusal of an earlier member's token, answered late, changes nothing.
   */
  private tokenRefused(token: string): void {
    if (this.isClosed) return;
    if (this.checking?.account.token === token) this.checking.refused = true;
    const state = this.state;
    if (state instanceof AuthenticatedState && state.account.token === token)
      this.endedOnServer(state.account);
  }

  private endedOnServer(account: Account): void {
    this.forgetStoredAccount();
    this.emit(new UnauthenticatedState(account.email));
  }

  /** Started, not awaited: a late failure of the removal is only reported. */
  private forgetStoredAccount(): void {
    this.loader.clearAccount().catch((e: unknown) => devLog(`stored account not removed: ${failureText(e)}`));
  }

  /** Checks the stored sign-in with the backend; every outcome becomes a state, none is raised. */
  async checkAuthentication(): Promise<void> {
    try {
      // Before the first wait, so the very first screen of a run is the loading screen.
      this.emit(new AuthenticationLoadingState());
      const stored = await this.loader.readAccount();
      if (stored.email === "") {
        this.emit(new UnauthenticatedState());
        return;
      }
      this.emit(await this.verdictFor(stored));
    } catch (e) {
      if (!this.isClosed) this.emit(new AuthenticationErrorState(failureText(e)));
    }
  }

  /**
   * A backend that refuses the token signs the member out; one that cannot be asked lets the
   * member in with the stored account, so the app works offline.
   */
  private async verdictFor(stored: Account): Promise<AuthenticationState> {
    const checking = { account: stored, refused: false };
    this.checking = checking;
    try {
      if (!(await this.loader.isValidAuth(stored.token))) {
        // Refused outright (401) rather than answered "not valid" (an expired membership): the
        // login screen says the sign-in ended and keeps the address. The stored account stays,
        // as for any refusal at start, and the next sign-in replaces it.
        if (!checking.refused) return new UnauthenticatedState();
        return new UnauthenticatedState(stored.email);
      }
      return new AuthenticatedState(await this.loader.readAccount());
    } catch {
      return new AuthenticatedState(stored);
    } finally {
      if (this.checking === checking) this.checking = undefined;
    }
  }

  /** Signs out at once; the stored account's removal finishes later and cannot undo the state. */
  async clearAuthentication(): Promise<void> {
    try {
      const removal = this.loader.clearAccount();
      // A late removal failure leaves the state as it is; it is only reported.
      removal.catch((e: unknown) => devLog(`stored account not removed: ${failureText(e)}`));
      this.emit(new UnauthenticatedState());
    } catch (e) {
      if (!this.isClosed) this.emit(new AuthenticationErrorState(failureText(e)));
    }
  }
}
