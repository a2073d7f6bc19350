import { FOCUSABLE } from "./remote_control";

/**
 * On a page driven by keys, the focus never rests on nothing. A remote has no pointer: with the
 * focus on the page's body (its control taken away by a route change, a sign-out, a list that
 * replaced itself) the arrows have no place to start from and OK does nothing. Screens put the
 * focus on their own first control (initial_focus); this is the net beneath them: whenever the
 * focus is found on nothing, the first visible control of the top layer takes it, or, while that
 * layer has none yet (a player before its controls), the layer itself.
 *
 * What it focuses is provisional: a screen whose controls arrive later still moves the focus to
 * the one it prefers, as if nothing held it. The member's first move makes it theirs.
 */

let provisional: Element | null = null;

/** Whether `el` holds the focus only because nothing else did. */
export function isProvisionalFocus(el: Element | null): boolean {
  return el !== null && el === provisional;
}

function onNothing(doc: Document): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement) return true;
  return !active.isConnected || active.closest("[inert],[hidden]") !== null;
}

/** An open modal, else the active route, else the body. */
function topLayer(doc: Document): HTMLElement | null {
  const modals = [...doc.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
    (m) => !m.closest("[inert],[hidden]"),
  );
  // Not .at(-1): the oldest WebView the app supports (Chrome 80) has no Array.prototype.at.
  return (
    modals[modals.length - 1] ?? doc.querySelector<HTMLElement>('[data-route-active="true"]') ?? doc.body
  );
}

function firstVisibleControl(layer: HTMLElement): HTMLElement | undefined {
  for (const el of layer.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (el.getAttribute("tabindex") === "-1" || el.closest("[data-focus-skip],[inert],[hidden]")) continue;
    if (
      typeof el.checkVisibility === "function" &&
      !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    )
      continue;
    const rect = el.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) return el;
  }
  return undefined;
}

/** Puts the focus somewhere when it is on nothing; true when it moved it. */
export function keepFocus(doc: Document = document): boolean {
  if (!onNothing(doc)) return false;
  const layer = topLayer(doc);
  if (!layer) return false;
  let target: HTMLElement | undefined = firstVisibleControl(layer);
  if (!target && layer !== doc.body) {
    if (!layer.hasAttribute("tabindex")) layer.setAttribute("tabindex", "-1");
    target = layer;
  }
  if (!target) return false;
  target.focus({ preventScroll: target === layer, focusVisible: target !== layer } as FocusOptions);
  provisional = doc.activeElement === target ? target : null;
  return provisional !== null;
}

/**
 * Watches the page and keeps the focus on something (see above). Checked a moment after the
 * page changes, once the screens have placed their own focus. Returns the uninstaller.
 */
export function installFocusKeeper(doc: Document = document): () => void {
  const view = doc.defaultView;
  if (!view || !doc.body) return () => {};
  // After the next frame: by then the screens' own effects have placed their focus, so the net
  // catches only what they left.
  let frame: number | undefined;
  let timer: number | undefined;
  const schedule = () => {
    if (frame !== undefined || timer !== undefined) return;
    frame = view.requestAnimationFrame(() => {
      frame = undefined;
      timer = view.setTimeout(() => {
        timer = undefined;
        keepFocus(doc);
      }, 0);
    });
  };
  // Only a change that could leave the focus on nothing asks for a check.
  const changed = () => {
    if (onNothing(doc)) schedule();
  };
  const observer = new view.MutationObserver(changed);
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["hidden", "inert", "disabled"],
  });
  // Focus moving from one control to the next (every arrow key) needs no check.
  const onFocusOut = (e: FocusEvent) => {
    if (e.relatedTarget === null) schedule();
  };
  doc.addEventListener("focusout", onFocusOut);
  schedule();
  return () => {
    observer.disconnect();
    doc.removeEventListener("focusout", onFocusOut);
    if (frame !== undefined) view.cancelAnimationFrame(frame);
    if (timer !== undefined) view.clearTimeout(timer);
    provisional = null;
  };
}
