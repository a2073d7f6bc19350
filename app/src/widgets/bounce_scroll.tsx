import type React from "react";
import { useEffect, useRef, useState } from "react";

// The content follows a pull past either end at a third of its speed, up to `maxStretch`,
// and springs back when the pull ends.
const resistance = 1 / 3;
const maxStretch = 120;
const springMs = 400;
// Wheels give no "end of gesture" event; a pause this long ends one.
const wheelIdleMs = 120;

/**
 * A vertical scrolling area that stretches past its ends and bounces back, by touch and by
 * the mouse wheel, the way scrolling lists behave on phones.
 */
export function BounceScroll(props: { children: React.ReactNode; style?: React.CSSProperties }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [stretch, setStretch] = useState(0);
  const [springing, setSpringing] = useState(true);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let touch: { lastY: number; pulled: number } | null = null;
    let wheelPulled = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;

    const atTop = () => element.scrollTop <= 0;
    const atBottom = () => element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    const pull = (pulled: number) => {
      setSpringing(false);
      setStretch(Math.max(-maxStretch, Math.min(maxStretch, pulled * resistance)));
    };
    const release = () => {
      setSpringing(true);
      setStretch(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      touch = { lastY: e.touches[0].clientY, pulled: 0 };
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!touch) return;
      const y = e.touches[0].clientY;
      const delta = y - touch.lastY;
      touch.lastY = y;
      const stretching = touch.pulled !== 0 || (delta > 0 && atTop()) || (delta < 0 && atBottom());
      if (!stretching) return;
      const before = touch.pulled;
      // Crossing back over the rest position hands the gesture back to native scrolling.
      const crossed = (before > 0 && before + delta < 0) || (before < 0 && before + delta > 0);
      touch.pulled = crossed ? 0 : before + delta;
      pull(touch.pulled);
      if (e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      touch = null;
      release();
    };
    const onWheel = (e: WheelEvent) => {
      const outward = (e.deltaY < 0 && atTop()) || (e.deltaY > 0 && atBottom());
      if (!outward) return;
      wheelPulled -= e.deltaY;
      pull(wheelPulled);
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelPulled = 0;
        release();
      }, wheelIdleMs);
    };

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", onTouchEnd);
    element.addEventListener("touchcancel", onTouchEnd);
    element.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      clearTimeout(wheelTimer);
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
      element.removeEventListener("wheel", onWheel);
    };
  }, []);

  return (
    <div ref={scroller} style={{ overflowY: "auto", overscrollBehaviorY: "none", ...props.style }}>
      <div
        style={{
          transform: stretch ? `translateY(${stretch}px)` : undefined,
          transition: springing ? `transform ${springMs}ms cubic-bezier(0.22, 1, 0.36, 1)` : undefined,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
