import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/righteous/latin-400.css";
import { createRoot } from "react-dom/client";
import { appRegistry } from "./app_registry";
import { MyApp, preloadScreens } from "./my_app";
import { Bloc } from "./platform/cubit";
import { MultiBlocProvider } from "./platform/registry";
import { installRemoteControl } from "./platform/remote_control";
import { registerServiceWorker } from "./platform/sw_register";
import { MyBlocObserver } from "./utils/bloc_observer";
import { isTv } from "./utils/is_tv";

export { MyApp };

/** Start-up: only the device class is awaited before the first screen. */
export async function main(): Promise<void> {
  const tv = await isTv();
  // Before any holder exists, so every creation is observed.
  Bloc.observer = new MyBlocObserver();
  // The one app-wide key binding: the remote's centre key activates the focused control.
  installRemoteControl();
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  createRoot(container).render(
    <MultiBlocProvider entries={appRegistry()}>
      <MyApp isTv={tv} />
    </MultiBlocProvider>,
  );
  // After the first paint, in parallel with the check of the stored sign-in.
  requestAnimationFrame(() =>
    setTimeout(() => {
      // A failed fetch is reported, and tried again, by the routing that needs the screens.
      preloadScreens().catch(() => {});
      registerServiceWorker();
    }, 0),
  );
}

void main();
