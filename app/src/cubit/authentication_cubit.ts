import { ApiLoader } from "../api/apiLoader";
import { ApiProvider } from "../api/apiProvider";
import type { Account } from "../models/account";
import { devLog } from "../platform/console";
import { Cubit } from "../platform/cubit";
import { failureText } from "../platform/exception";
import {
  AuthenticatedState,
  AuthenticationErrorState,
  AuthenticationInitial,
  AuthenticationLoadingState,
  type AuthenticationState,
  UnauthenticatedState,
} from "./authentication_state";

export class AuthenticationCubit extends Cubit<AuthenticationState> {
  constructor(private readonly loader: ApiLoader = new ApiLoader(new ApiProvider())) {
    super("AuthenticationCubit", new AuthenticationInitial());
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
    try {
      if (!(await this.loader.isValidAuth(stored.token))) return new UnauthenticatedState();
      return new AuthenticatedState(await this.loader.readAccount());
    } catch {
      return new AuthenticatedState(stored);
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
