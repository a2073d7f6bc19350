import { createContext, useContext, useEffect, useRef } from "react";
import { type RouteWatch, RouteWatchContext } from "../navigation/route_watch";
import { isProvisionalFocus } from "./focus_keeper";

/**
 * Whether the app is driven by a remote control (a TV). A remote has no pointer: when no
 * control holds the focus, its arrow keys have no place to start from, so every screen
 * puts the focus on its first natural control. The root provides the device class here.
 */
export const RemoteFocusContext = createContext(false);

/**
 * No control holds the focus: none at all, one that left the page, one now covered, or one that
 * holds it only because nothing else did (focus_keeper).
 */
function focusIsNowhere(doc: Document): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement) return true;
  if (isProvisionalFocus(active)) return true;
  return !active.isConnected || active.closest("[inert],[hidden]") !== null;
}

function focusInitial(route: RouteWatch, find: () => HTMLElement | null | undefined): void {
  if (!route.isCurrent || !focusIsNowhere(document)) return;
  const target = find();
  // Shown as focused even when the last input was a pointer (an emulator, a paired mouse).
  if (target?.isConnected && !target.closest("[inert],[hidden]"))
    target.focus({ focusVisible: true } as FocusOptions);
}

/**
 * On a TV, focuses what `find` gives whenever the calling screen's route is on top and no
 * control holds the focus: when the screen first shows, when a dialog or page above it
 * closes without a control to return to, and when its controls arrive later (a list that
 * was loading). A focus the member placed is never moved. The route's changes do not
 * re-render the caller.
 */
export function useInitialFocus(find: () => HTMLElement | null | undefined): void {
  const remote = useContext(RemoteFocusContext);
  const route = useContext(RouteWatchContext);
  const latestFind = useRef(find);
  // After every render: the controls may only now exist.
  useEffect(() => {
    latestFind.current = find;
    if (remote) focusInitial(route, find);
  });
  // And whenever the route comes back on top.
  useEffect(() => {
    if (!remote) return;
    return route.subscribe(() => focusInitial(route, latestFind.current));
  }, [remote, route]);
}
