import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import { grey } from "@mui/material/colors";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type React from "react";
import { useEffect, useRef, useState } from "react";
import { LoginCubit } from "../../api/cubit/login_cubit";
import type { LoginState } from "../../api/cubit/login_state";
import { AuthenticationCubit } from "../../cubit/authentication_cubit";
import { AuthenticatedState, UnauthenticatedState } from "../../cubit/authentication_state";
import { FormzStatus } from "../../platform/data/form_input";
import { devLog } from "../../platform/diagnostics/console";
import { useNavigator } from "../../platform/navigation/navigator";
import { useRoute } from "../../platform/navigation/route_scope";
import { useCubit, useCubitListener, useCubitState } from "../../platform/state/registry";
import { useRelativeSize } from "../../platform/view/relative_size";
import { LoginButton } from "./login_button";
import { ENDED_ON_SERVER_LINE, loginFailureLine } from "./login_failure_line";
import { EmailField, PasswordField } from "./login_fields";
import { useMessageBar } from "./message_bar";

const PHONE_MAX_WIDTH = 600;
const px = (n: number) => `${n}px`;

/** Sign-in with e-mail address and password; a successful login hands the account to the root. */
export function LoginPage(props: { isTv: boolean }): React.JSX.Element {
  const [isTv] = useState(props.isTv);
  const loginCubit = useCubit(LoginCubit);
  const authenticationCubit = useCubit(AuthenticationCubit);
  const navigator = useNavigator();
  const route = useRoute();
  const state = useCubitState(loginCubit);
  const size = useRelativeSize();
  const { showMessage, hideMessage, messageBar } = useMessageBar();
  // The refs are the screen's focus nodes; React lets them go with the screen.
  const _emailFocusNode = useRef<HTMLInputElement>(null);
  const _passwordFocusNode = useRef<HTMLInputElement>(null);
  const _loginFocusNode = useRef<HTMLButtonElement>(null);
  // The routed login screen that follows the backend ending the sign-in: it keeps the address.
  const [endedFor] = useState(() => {
    const auth = authenticationCubit.state;
    return route.depth === 0 && auth instanceof UnauthenticatedState ? auth.endedOnServerFor : undefined;
  });
  const [endedNotice, setEndedNotice] = useState(endedFor !== undefined);
  // The fields start from the form as it was when the screen opened, then keep what is typed.
  const [initial] = useState(() =>
    endedFor === undefined
      ? { email: state.email.value, password: state.password.value }
      : { email: endedFor, password: "" },
  );

  useEffect(() => {
    devLog(`isTv login ${isTv}`);
  }, [isTv]);

  useEffect(() => {
    if (endedFor === undefined) return;
    loginCubit.signedOutOnServer(endedFor);
    // The screens the member had open (a match grid, the player, settings) belong to the ended
    // sign-in: the login screen is what the member sees.
    while (navigator.canPop()) navigator.pop();
    // The address is there already: what the member has to type is the password.
    _passwordFocusNode.current?.focus();
  }, [endedFor, loginCubit, navigator]);

  useCubitListener(loginCubit, (next: LoginState) => {
    switch (next.status) {
      case FormzStatus.submissionInProgress:
        setEndedNotice(false);
        hideMessage();
        showMessage("submitting....");
        break;
      case FormzStatus.submissionSuccess:
        if (next.account) authenticationCubit.emit(new AuthenticatedState(next.account));
        break;
      case FormzStatus.submissionFailure:
        hideMessage();
        showMessage("submmit error!", loginFailureLine(next.failure));
        break;
    }
  });

  // A login page pushed above the root (after sign-out) leaves once the member is signed in,
  // so the home screen the root now shows is what the member lands on.
  useCubitListener(authenticationCubit, (next) => {
    if (next instanceof AuthenticatedState && route.depth > 0 && route.isCurrent) navigator.pop();
  });

  const phoneSized = size.width < PHONE_MAX_WIDTH;
  const sideMargin = size.h(phoneSized ? 1 : 20);
  const topMargin = size.h(1);

  return (
    <Box sx={{ minHeight: "100%", bgcolor: grey[900] }}>
      {!isTv && (
        <AppBar position="static">
          <Toolbar>
            <Typography variant="h6" component="h1" sx={{ flexGrow: 1, textAlign: "center" }}>
              STADEO
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Typography
        variant="h5"
        component="h2"
        sx={{ color: "white", fontWeight: "bold", textAlign: "center", pt: 2 }}
      >
        MEMBER LOGIN
      </Typography>
      <Box sx={{ height: px(size.h(7)), display: "flex", alignItems: "center", justifyContent: "center" }}>
        {endedNotice && (
          <Typography role="status" variant="body2" sx={{ color: "white", textAlign: "center", px: 2 }}>
            {ENDED_ON_SERVER_LINE}
          </Typography>
        )}
      </Box>
      <Box sx={{ width: "100%", height: px(size.h(phoneSized ? 40 : 32)) }}>
        <Card
          raised
          sx={{
            mt: px(topMargin),
            mx: px(sideMargin),
            mb: 0,
            height: `calc(100% - ${px(topMargin)})`,
            boxSizing: "border-box",
            overflowY: "auto",
            p: 2,
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          <EmailField
            focusRef={_emailFocusNode}
            initialText={initial.email}
            invalid={state.email.invalid}
            onChanged={(text) => loginCubit.emailChanged(text)}
            onNext={() => _passwordFocusNode.current?.focus()}
          />
          <PasswordField
            focusRef={_passwordFocusNode}
            isTv={isTv}
            initialText={initial.password}
            invalid={state.password.invalid}
            onChanged={(text) => loginCubit.passwordChanged(text)}
            onDone={() => {
              // Leaving the field closes the on-screen keyboard.
              _passwordFocusNode.current?.blur();
              _loginFocusNode.current?.focus();
            }}
          />
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <LoginButton
              focusRef={_loginFocusNode}
              submitting={state.status === FormzStatus.submissionInProgress}
              onSubmit={() => void loginCubit.logInWithCredentials()}
            />
          </Box>
        </Card>
      </Box>
      {messageBar}
    </Box>
  );
}
