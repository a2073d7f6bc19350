import type React from "react";
import { useEffect, useRef } from "react";
import { Ripples } from "./ripple";
import "./ripple.css";

type Shared = Omit<React.HTMLAttributes<HTMLElement>, "className" | "children" | "role" | "tabIndex">;

export interface RippleButtonProps extends Shared {
  /** The button's own look, over the `ripple-button` reset. */
  className: string;
  children: React.ReactNode;
  /**
   * "div" for content a button element may not hold (paragraphs): it then takes the button role
   * and the keys a button answers to, Enter on press and Space on release.
   */
  element?: "button" | "div";
  /** The ripple always grows from the centre (round icon buttons). */
  centerRipple?: boolean;
  /** Focused from the keyboard or a remote, the button pulses; Space ripples it. */
  focusRipple?: boolean;
}

/**
 * A button with Material's touch ripple and the same keyboard behaviour as the component
 * library's button base, built from a plain element and a static style sheet: the first screens
 * render a dozen of these, and the library's button works out its styles on every render.
 */
export function RippleButton(props: RippleButtonProps): React.JSX.Element {
  const {
    className,
    children,
    element = "button",
    centerRipple = false,
    focusRipple = false,
    ...rest
  } = props;
  const rootRef = useRef<HTMLSpanElement>(null);
  const ripples = useRef<Ripples | undefined>(undefined);
  const focusVisible = useRef(false);
  const get = () => {
    if (!ripples.current && rootRef.current) ripples.current = new Ripples(rootRef.current, centerRipple);
    return ripples.current;
  };
  useEffect(() => () => ripples.current?.clear(), []);

  const chain =
    <E extends React.SyntheticEvent<HTMLElement>>(own: (e: E) => void, theirs?: (e: E) => void) =>
    (e: E) => {
      own(e);
      theirs?.(e);
    };

  const handlers = {
    onPointerDown: chain((e: React.PointerEvent<HTMLElement>) => {
      if (e.button !== 0) return;
      get()?.start({ clientX: e.clientX, clientY: e.clientY }, e.pointerType === "touch");
    }, rest.onPointerDown),
    onPointerUp: chain((e: React.PointerEvent<HTMLElement>) => {
      get()?.stop(e.pointerType === "touch");
    }, rest.onPointerUp),
    // A touch that moves is a scroll in the making, not a press.
    onPointerMove: chain((e: React.PointerEvent<HTMLElement>) => {
      if (e.pointerType === "touch" && e.buttons !== 0) get()?.stop();
    }, rest.onPointerMove),
    onPointerCancel: chain(() => get()?.stop(), rest.onPointerCancel),
    onPointerLeave: chain((e: React.PointerEvent<HTMLElement>) => {
      if (e.pointerType !== "touch") get()?.stop();
    }, rest.onPointerLeave),
    onContextMenu: chain(() => get()?.stop(), rest.onContextMenu),
    onDragLeave: chain(() => get()?.stop(), rest.onDragLeave),
    onFocus: chain((e: React.FocusEvent<HTMLElement>) => {
      if (!focusRipple || focusVisible.current || !matchesFocusVisible(e.currentTarget)) return;
      focusVisible.current = true;
      get()?.pulsate();
    }, rest.onFocus),
    onBlur: chain(() => {
      focusVisible.current = false;
      get()?.stop();
    }, rest.onBlur),
    onKeyDown: chain((e: React.KeyboardEvent<HTMLElement>) => {
      if (focusRipple && focusVisible.current && e.key === " " && !e.repeat) {
        get()?.stop();
        get()?.start();
      }
      if (element === "div" && e.target === e.currentTarget) {
        if (e.key === " ") e.preventDefault();
        if (e.key === "Enter") {
          e.preventDefault();
          e.currentTarget.click();
        }
      }
    }, rest.onKeyDown),
    onKeyUp: chain((e: React.KeyboardEvent<HTMLElement>) => {
      if (focusRipple && focusVisible.current && e.key === " " && !e.defaultPrevented) {
        get()?.stop();
        get()?.pulsate();
      }
      if (element === "div" && e.key === " " && e.target === e.currentTarget && !e.defaultPrevented) {
        e.currentTarget.click();
      }
    }, rest.onKeyUp),
  };

  const content = (
    <>
      {children}
      <span ref={rootRef} className="ripple-root" />
    </>
  );
  const classes = `ripple-button ${className}`;
  if (element === "div") {
    return (
      // biome-ignore lint/a11y/useSemanticElements: a button element may not hold the paragraphs this one does
      <div {...rest} {...handlers} className={classes} role="button" tabIndex={0}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" {...rest} {...handlers} className={classes}>
      {content}
    </button>
  );
}

function matchesFocusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    // A browser without :focus-visible: no pulse, as with the component library.
    return false;
  }
}
