import type React from "react";
import { createContext, useContext, useMemo, useSyncExternalStore } from "react";

/**
 * Relative sizes: lengths given as a percentage of a reference width and height taken in
 * portrait terms, the reference width being the shorter side of the app's window and the
 * reference height the longer. A length in percent of the width therefore keeps its size
 * across a rotation, and on a landscape TV 10 % of the height is a tenth of its width.
 */

type Orientation = "portrait" | "landscape";

export function computeReference(
  width: number,
  height: number,
): { refWidth: number; refHeight: number; orientation: Orientation } {
  return width > height
    ? { refWidth: height, refHeight: width, orientation: "landscape" }
    : { refWidth: width, refHeight: height, orientation: "portrait" };
}

export interface RelativeSize {
  width: number;
  height: number;
  refWidth: number;
  refHeight: number;
  orientation: Orientation;
  h(percent: number): number;
  w(percent: number): number;
}

const SizeContext = createContext<RelativeSize | null>(null);

function subscribe(onResize: () => void): () => void {
  window.addEventListener("resize", onResize);
  return () => window.removeEventListener("resize", onResize);
}

// One text, so the snapshot compares equal while the size is unchanged.
const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

/**
 * Measures the window and gives its relative sizes to everything below. The size is read
 * while rendering (an external store), so after a resize or a rotation no child ever
 * renders with the previous reference values.
 */
export function Sizer(props: { children: React.ReactNode }): React.JSX.Element {
  const size = useSyncExternalStore(subscribe, windowSize);
  const value = useMemo(() => {
    const [width, height] = size.split("x").map(Number);
    const ref = computeReference(width, height);
    return {
      width,
      height,
      ...ref,
      h: (percent: number) => (percent * ref.refHeight) / 100,
      w: (percent: number) => (percent * ref.refWidth) / 100,
    };
  }, [size]);
  return <SizeContext.Provider value={value}>{props.children}</SizeContext.Provider>;
}

export function useRelativeSize(): RelativeSize {
  const size = useContext(SizeContext);
  if (!size) throw new Error("useRelativeSize needs a Sizer above it");
  return size;
}
