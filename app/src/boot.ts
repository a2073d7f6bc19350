import { runAfter } from "./platform/scheduling/run_after";

// The longest the app's code waits for a signed-in start's requests to be sent. Reading the stored
// sign-in takes a few milliseconds on an idle thread, and the code is still downloading then.
const AHEAD_WAIT_MS = 250;

// The page's entry: step 3 of the start-up (app/README.md, "Start-up"). The boot script adds it only once index.html's own loading screen has painted
// (or could not), so it runs at once. The stored sign-in is read and its requests sent before the
// app's code runs: once that code runs, the thread is busy for a long while and the read would
// wait behind it.
// In development the page runs this module itself, with no boot script to take away the page's
// message for a boot script that never came.
document.getElementById("boot-stuck")?.remove();

runAfter(
  import("./start_ahead").then((m) => m.sendStartRequests()),
  AHEAD_WAIT_MS,
  () => {
    void import("./main");
  },
);
