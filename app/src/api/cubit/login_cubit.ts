import { Email } from "../../models/forms/email";
import { Password } from "../../models/forms/password";
import { FormzStatus, isValidated, validate } from "../../platform/data/form_input";
import { print } from "../../platform/diagnostics/console";
import { failureText } from "../../platform/diagnostics/exception";
import { Cubit } from "../../platform/state/cubit";
import { ApiLoader } from "../apiLoader";
import { ApiProvider } from "../apiProvider";
import { reasonOfLoginFailure } from "../login_refusal";
import { LoginState } from "./login_state";

const SUBMIT_DELAY_MS = 500;

export class LoginCubit extends Cubit<LoginState> {
  constructor(private readonly loader: ApiLoader = new ApiLoader(new ApiProvider())) {
    super("LoginCubit", new LoginState());
  }

  emailChanged(value: string): void {
    const email = Email.dirty(value);
    this.emit(this.state.copyWith({ email, status: validate([email, this.state.password]) }));
  }

  passwordChanged(value: string): void {
    const password = Password.dirty(value);
    this.emit(this.state.copyWith({ password, status: validate([this.state.email, password]) }));
  }

  /**
   * At sign-out: the e-mail address stays for the next member's convenience, but the password
   * goes back to empty and untouched, so a shared TV neither shows it nor sends it again. The
   * account of the last sign-in goes too, as it carries that member's token.
   */
  forgetPassword(): void {
    const { email, error } = this.state;
    const password = Password.pure();
    this.emit(new LoginState({ email, password, error, status: validate([email, password]) }));
  }

  /**
   * After the backend ended a member's sign-in: the form starts over with that member's address
   * filled in, as touched, and an untouched empty password (the last one typed is not kept).
   */
  signedOutOnServer(address: string): void {
    const email = Email.dirty(address);
    const password = Password.pure();
    this.emit(
      new LoginState({ email, password, error: this.state.error, status: validate([email, password]) }),
    );
  }

  /**
   * Signs in with the inputs current after the wait, so edits made meanwhile are what is sent.
   * Every state is built from the state current when it is emitted; no failure escapes.
   */
  async logInWithCredentials(): Promise<void> {
    if (!isValidated(this.state.status)) return;
    this.emit(this.state.copyWith({ status: FormzStatus.submissionInProgress }));
    await new Promise((resolve) => setTimeout(resolve, SUBMIT_DELAY_MS));
    if (this.isClosed) return;
    try {
      const account = await this.loader.doLogin(this.state.email.value, this.state.password.value);
      print(`[*] account from login cubit return \n${account}\n[*]`);
      this.emit(this.state.copyWith({ status: FormzStatus.submissionSuccess, account }));
    } catch (e) {
      if (!this.isClosed)
        this.emit(
          this.state.copyWith({
            status: FormzStatus.submissionFailure,
            error: failureText(e),
            failure: reasonOfLoginFailure(e),
          }),
        );
    }
  }
}
