import type React from "react";
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { RouteWatch, RouteWatchContext } from "./route_watch";

const RouteContext = createContext({ isCurrent: true, depth: 0 });

/**
 * One route's place in the stack, as its screens read it. The value keeps its identity while
 * the place does not change, so a push or a pop re-renders only the screens whose place did
 * (not, say, the whole league list beneath a player opened from a grid).
 */
export function RouteScope(props: { isCurrent: boolean; depth: number; children: React.ReactNode }) {
  const { isCurrent, depth } = props;
  const value = useMemo(() => ({ isCurrent, depth }), [isCurrent, depth]);
  const [watch] = useState(() => new RouteWatch(isCurrent));
  // Fresh for every effect of this commit; a return to the top is announced once the navigator
  // has put the focus back (its layout effect), so the screen sees where the focus went.
  useLayoutEffect(() => watch.update(isCurrent), [watch, isCurrent]);
  useEffect(() => {
    if (isCurrent) watch.announce();
  }, [watch, isCurrent]);
  return (
    <RouteContext.Provider value={value}>
      <RouteWatchContext.Provider value={watch}>{props.children}</RouteWatchContext.Provider>
    </RouteContext.Provider>
  );
}

/**
 * Whether the calling screen's route is the top one (true outside any navigator), and how
 * many pushed routes lie beneath and including it (0 for the routed root).
 */
export function useRoute(): { isCurrent: boolean; depth: number } {
  return useContext(RouteContext);
}
