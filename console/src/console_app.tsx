import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import { green } from "@mui/material/colors";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { lazy, Suspense } from "react";
import { SessionProvider, useSession } from "./session/session";
import { SignInPage } from "./session/sign_in_page";

// The member app's green, so the announcement preview and the console look like one product.
const theme = createTheme({ palette: { primary: green, background: { default: "#f5f5f5" } } });

// The pages and their data grid load once someone has signed in, so the sign-in page comes up
// without them.
const ConsoleShell = lazy(() => import("./console_shell").then((m) => ({ default: m.ConsoleShell })));

function Loading() {
  return (
    <Box sx={{ minHeight: "100vh", display: "grid", placeItems: "center" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

function Gate() {
  const { state } = useSession();
  if (state.kind === "checking") return <Loading />;
  if (state.kind === "signed-out") return <SignInPage ended={state.ended} />;
  return (
    <Suspense fallback={<Loading />}>
      <ConsoleShell email={state.email} />
    </Suspense>
  );
}

export function ConsoleApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SessionProvider>
        <Gate />
      </SessionProvider>
    </ThemeProvider>
  );
}
