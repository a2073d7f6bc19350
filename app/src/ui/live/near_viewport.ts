import { type RefObject, useEffect, useState } from "react";

/**
 * Whether an element has come near the viewport (within about a screen of it), latched once true.
 * A long grid's far cards draw neither their thumbnail nor its loading spinner until then: nobody
 * sees them, and two hundred spinning indicators would keep a TV box's main thread busy on every
 * frame. One observer serves every card.
 */

const MARGIN = "100% 0px";
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;

function shared(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === "undefined") return undefined;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        waiting.get(entry.target)?.();
      }
    },
    { rootMargin: MARGIN },
  );
  return observer;
}

export function useNearViewport(ref: RefObject<Element | null>): boolean {
  // Where nothing can observe (tests, very old WebViews), everything counts as near.
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = ref.current;
    const watcher = shared();
    if (near || !element || !watcher) return;
    waiting.set(element, () => setNear(true));
    watcher.observe(element);
    return () => {
      waiting.delete(element);
      watcher.unobserve(element);
    };
  }, [ref, near]);
  return near;
}
