import { afterFirstPaint } from "./platform/first_paint";

// The page's entry. index.html has drawn the loading screen in HTML; the app's code (already being
// fetched and compiled through the page's module preloads) runs only once that screen is on the
// display, since on a slow CPU running it first would hold back the first paint.
afterFirstPaint(() => {
  // Without it the start only asks later, through the app's own code.
  import("./start_ahead").then((m) => m.sendStartRequests()).catch(() => {});
  void import("./main");
});
