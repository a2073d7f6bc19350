import "./fonts/fonts.css";
import { createRoot } from "react-dom/client";
import { appRegistry } from "./app_registry";
import { likelyFirstScreen, MyApp, preloadScreen } from "./my_app";
import { installFocusKeeper } from "./platform/focus/focus_keeper";
import { installRemoteControl } from "./platform/focus/remote_control";
import { installShellBack } from "./platform/navigation/back_action";
import { Bloc } from "./platform/state/cubit";
import { MultiBlocProvider } from "./platform/state/registry";
import { registerServiceWorker } from "./platform/storage/sw_register";
import { MyBlocObserver } from "./utils/bloc_observer";
import { isTv } from "./utils/is_tv";

export { MyApp };

/**
 * Start-up: only the device class is awaited before the first screen. This is step 4 of the
 * sequence in app/README.md, "Start-up".
 */
export async function main(): Promise<void> {
  const tv = await isTv();
  // Before any holder exists, so every creation is observed.
  Bloc.observer = new MyBlocObserver();
  // The one app-wide key binding: the remote's centre key activates the focused control; on a
  // TV, driven by keys alone, Escape and Backspace are Back too.
  installRemoteControl(document, { backKeys: tv });
  // A remote has no pointer to find a control again: its focus never rests on nothing.
  if (tv) installFocusKeeper();
  // The Android shell asks the page before Back leaves a screen or the app.
  installShellBack();
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  createRoot(container).render(
    <MultiBlocProvider entries={appRegistry()}>
      <MyApp isTv={tv} />
    </MultiBlocProvider>,
  );
  // No wait for a paint here: the boot script added this code only once the page had painted.
  // In parallel with the check of the stored sign-in (the boot script has preloaded that code).
  // A failed fetch is reported, and tried again, by the routing when it needs it.
  preloadScreen(likelyFirstScreen()).catch(() => {});
  registerServiceWorker();
}

void main();
