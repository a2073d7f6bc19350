import { createContext, useContext, useEffect } from "react";
import { useRoute } from "./navigator";

/**
 * Whether the app is driven by a remote control (a TV). A remote has no pointer: when no
 * control holds the focus, its arrow keys have no place to start from, so every screen
 * puts the focus on its first natural control. The root provides the device class here.
 */
export const RemoteFocusContext = createContext(false);

/** No control holds the focus: none at all, one that left the page, or one now covered. */
function focusIsNowhere(doc: Document): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement) return true;
  return !active.isConnected || active.closest("[inert],[hidden]") !== null;
}

/**
 * On a TV, focuses what `find` gives whenever the calling screen's route is on top and no
 * control holds the focus: when the screen first shows, when a dialog or page above it
 * closes without a control to return to, and when its controls arrive later (a list that
 * was loading). A focus the member placed is never moved.
 */
export function useInitialFocus(find: () => HTMLElement | null | undefined): void {
  const remote = useContext(RemoteFocusContext);
  const { isCurrent } = useRoute();
  // After every render: the controls may only now exist, or the route may only now be on top.
  useEffect(() => {
    if (!remote || !isCurrent || !focusIsNowhere(document)) return;
    const target = find();
    // Shown as focused even when the last input was a pointer (an emulator, a paired mouse).
    if (target?.isConnected && !target.closest("[inert],[hidden]"))
      target.focus({ focusVisible: true } as FocusOptions);
  });
}
