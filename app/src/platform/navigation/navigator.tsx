import type React from "react";
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { backStep } from "./back_action";
import { HistoryLink } from "./navigator_history";
import { onOverlaysChanged, openOverlay, overlaysInBackOrder, overlaysInHistory } from "./overlay_stack";
import { RouteLayer } from "./route_layer";
import { RouteScope } from "./route_scope";

/**
 * The navigation stack: the routed root at the bottom, replaced in place when the `root`
 * prop changes, and pushed routes above it. Covered routes stay mounted, so they keep
 * their state, but are hidden and inert, so neither focus nor arrow keys reach them. A
 * modal route (a dialog) is drawn over the page below, which stays visible. Each push, and
 * each overlay opened above the routes (a menu sheet, full screen), adds a browser history
 * entry, so the browser's and the system's back action close what is on top first.
 */

export interface RouteOptions {
  modal?: boolean;
  barrierDismissible?: boolean;
}

export interface NavigatorApi {
  push(build: () => React.ReactNode, options?: RouteOptions): Promise<unknown>;
  /** Replaces the top pushed route (its push resolves with undefined); pushes when there is none. */
  pushReplacement(build: () => React.ReactNode, options?: RouteOptions): Promise<unknown>;
  pop(result?: unknown): void;
  canPop(): boolean;
}

interface Route {
  id: number;
  element: React.ReactNode;
  modal: boolean;
  dismissible: boolean;
  resolve: (result: unknown) => void;
  // Where focus was when this route covered the one below: a TV remote has no pointer to
  // find its place again, so popping puts focus back there.
  returnFocus: Element | null;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
let nextId = 1;

export function NavigatorHost(props: { root: React.ReactNode }): React.JSX.Element {
  const [routes, setRoutes] = useState<Route[]>([]);
  // The stack as of the last change, for operations called twice before a re-render.
  const current = useRef<Route[]>([]);
  const link = useRef<HistoryLink | null>(null);
  const focusAfterPop = useRef<Element | null>(null);

  const api = useMemo(() => {
    const historyDepth = () => current.current.length + overlaysInHistory();
    const commit = (next: Route[]) => {
      current.current = next;
      setRoutes(next);
      link.current?.sync(historyDepth());
    };
    const make = (
      build: () => React.ReactNode,
      options: RouteOptions | undefined,
      resolve: Route["resolve"],
    ) => {
      const returnFocus = document.activeElement;
      // The new route covers the focused control. Let go of it now, while the page is as the
      // browser last drew it: after the commit, the blur would make the browser work out the
      // style of the whole new page there and then, on the way to its first frame.
      if (returnFocus instanceof HTMLElement && returnFocus !== document.body) returnFocus.blur();
      return {
        id: nextId++,
        element: build(),
        modal: options?.modal ?? false,
        dismissible: options?.barrierDismissible ?? true,
        resolve,
        returnFocus,
      };
    };
    const popTo = (depth: number, result?: unknown) => {
      const removed = current.current.slice(depth);
      if (removed.length === 0) return;
      focusAfterPop.current = removed[0].returnFocus;
      commit(current.current.slice(0, depth));
      for (const [i, route] of removed.entries())
        route.resolve(i === removed.length - 1 ? result : undefined);
    };
    const navigator: NavigatorApi = {
      push: (build, options) =>
        new Promise((resolve) => commit([...current.current, make(build, options, resolve)])),
      pushReplacement: (build, options) =>
        new Promise((resolve) => {
          const replaced = current.current[current.current.length - 1];
          const route = make(build, options, resolve);
          if (replaced) route.returnFocus = replaced.returnFocus;
          commit([...current.current.slice(0, -1), route]);
          replaced?.resolve(undefined);
        }),
      pop: (result) => popTo(current.current.length - 1, result),
      canPop: () => current.current.length > 0,
    };
    /** The member went back `steps` history entries, to `depth`. */
    const historyBack = (depth: number, steps: number) => {
      if (steps === 1) {
        // What one step took away reaches history by itself; a step that took nothing away
        // (a dialog that must be answered) puts the entry back.
        if (backStep() !== "closed") link.current?.sync(historyDepth());
        return;
      }
      // Several entries at once, from the browser's history list.
      if (depth < current.current.length) popTo(depth);
      else
        for (const overlay of overlaysInBackOrder()
          .filter((o) => o.inHistory)
          .slice(0, steps))
          overlay.close();
    };
    return { navigator, popTo, historyBack, historyDepth };
  }, []);

  useEffect(() => {
    const history = new HistoryLink(window.history, api.historyBack);
    link.current = history;
    history.sync(api.historyDepth());
    const onPopState = (event: PopStateEvent) => history.popped(event.state);
    window.addEventListener("popstate", onPopState);
    const stopOverlays = onOverlaysChanged(() => history.sync(api.historyDepth()));
    return () => {
      stopOverlays();
      window.removeEventListener("popstate", onPopState);
      link.current = null;
    };
  }, [api]);

  // A back action (see overlay_stack) pops the top route: a dialog as a dialog, so it closes
  // before full screen, and a dialog that the barrier cannot dismiss holds Back too.
  const topRoute = routes[routes.length - 1];
  useEffect(() => {
    if (!topRoute) return;
    const dialog = topRoute.modal;
    return openOverlay(
      dialog ? "dialog" : "route",
      () => {
        if (dialog && !topRoute.dismissible) return false;
        api.navigator.pop();
        return true;
      },
      // Every route has its history entry already.
      { inHistory: false },
    );
  }, [api, topRoute]);

  // After every commit, so the route below is already visible and no longer inert.
  useLayoutEffect(() => {
    const target = focusAfterPop.current;
    focusAfterPop.current = null;
    if (target instanceof HTMLElement && target.isConnected) {
      target.focus();
      return;
    }
    // A pushed route covers the focused control; keys must not go on reaching it.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest("[inert]")) active.blur();
  });

  const top = routes.length;
  const covered = (index: number) => routes.slice(index).some((route) => !route.modal);

  return (
    <NavigatorContext.Provider value={api.navigator}>
      <RouteScope isCurrent={top === 0} depth={0}>
        <RouteLayer key="root" index={0} top={top} covered={covered(0)}>
          {props.root}
        </RouteLayer>
      </RouteScope>
      {routes.map((route, i) => (
        <RouteScope key={route.id} isCurrent={i + 1 === top} depth={i + 1}>
          <RouteLayer
            index={i + 1}
            top={top}
            covered={covered(i + 1)}
            dialog={route.modal ? { dismissible: route.dismissible, dismiss: () => api.popTo(i) } : undefined}
          >
            {route.element}
          </RouteLayer>
        </RouteScope>
      ))}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a NavigatorHost above it");
  return navigator;
}
