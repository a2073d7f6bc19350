import { backStep } from "../navigation/back_action";
import { type FocusAdapter, type FocusCandidate, moveFocus } from "./focus_engine";
import { gridStep } from "./focus_grid";
import { isBackKey, remoteKey } from "./remote_keys";

export { keyLabel } from "./remote_keys";

/**
 * App-wide remote-control keys, installed once on the document: the remote's centre key
 * ("Select") activates the focused control as a tap would, and the arrow keys move focus
 * to the nearest control in that direction within the top layer (an open modal, else the
 * active route, else the whole document). On a page driven by keys (a TV), Escape and
 * Backspace outside a text field are Back: one step of the page's back action, as the Android
 * shell's Back and the browser's history take. A screen that handles a key itself calls
 * `preventDefault`, and this layer then leaves that key alone.
 */

export const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
  '[contenteditable="true"]',
].join(",");

// Input types whose caret or value the Left and Right keys move natively.
const NATIVE_HORIZONTAL = new Set(["text", "email", "password", "search", "tel", "url", "number", "range"]);

function isTextEntry(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return NATIVE_HORIZONTAL.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

// Elements that the browser itself activates on Enter; clicking them too would act twice.
function activatesOnEnter(el: Element): boolean {
  if (el instanceof HTMLButtonElement || el instanceof HTMLAnchorElement) return true;
  return el instanceof HTMLInputElement && ["button", "submit", "reset", "image"].includes(el.type);
}

/** The layer that arrow keys may move within. */
function scope(doc: Document): ParentNode {
  const modals = [...doc.querySelectorAll('[aria-modal="true"]')].filter(
    (m) => !m.closest("[inert],[hidden]"),
  );
  if (modals.length > 0) return modals[modals.length - 1];
  const route = doc.querySelector('[data-route-active="true"]');
  const active = doc.activeElement;
  if (route && active && doc.body?.contains(active) && active !== doc.body && !route.contains(active)) {
    // Menus and popovers are drawn in a portal beside the routes; while one holds focus, it is the layer.
    let layer: Element = active;
    while (layer.parentElement && layer.parentElement !== doc.body) layer = layer.parentElement;
    if (!layer.matches("[data-route]") && !layer.querySelector("[data-route]")) return layer;
  }
  return route ?? doc.body ?? doc;
}

/**
 * Whether the control lies in content that skips rendering off-screen (a long grid's far rows).
 * It is no candidate: a nearer control lies that way on screen, and measuring it would lay out
 * everything around it, on a league of hundreds of matches most of its cards, on every key.
 * Browsers that cannot tell skip nothing.
 */
function skipsRendering(el: Element): boolean {
  return typeof el.checkVisibility === "function" && !el.checkVisibility({ contentVisibilityAuto: true });
}

function domAdapter(doc: Document): FocusAdapter<HTMLElement> {
  const within = scope(doc);
  const candidates = (): FocusCandidate<HTMLElement>[] =>
    [...within.querySelectorAll<HTMLElement>(FOCUSABLE)]
      .filter(
        (el) =>
          el.getAttribute("tabindex") !== "-1" &&
          !el.closest("[data-focus-skip],[inert],[hidden]") &&
          !skipsRendering(el),
      )
      .map((node) => ({ node, rect: node.getBoundingClientRect() }))
      // Zero-size boxes are not laid out (display: none somewhere above).
      .filter(({ rect }) => rect.width > 0 && rect.height > 0);
  return {
    candidates,
    current() {
      const active = doc.activeElement;
      if (!(active instanceof HTMLElement) || !within.contains(active)) return null;
      return { node: active, rect: active.getBoundingClientRect() };
    },
    focus: (node) => node.focus(),
  };
}

function onKeyDown(e: KeyboardEvent, backKeys: boolean): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const doc = (e.currentTarget as Document | null) ?? document;
  const focused = doc.activeElement;
  const inText = focused !== null && isTextEntry(focused);
  if (backKeys && isBackKey(e, inText)) {
    // A held key steps back once, not all the way to the root. At the root there is nothing
    // to go back to, and the key is left to the browser.
    if (e.repeat || backStep() !== "none") e.preventDefault();
    return;
  }
  const key = remoteKey(e);
  if (!key) return;
  if (key === "select") {
    // Enter in a text field submits or types; it is the field's, never ours.
    if (!(focused instanceof HTMLElement) || focused === doc.body || inText || e.repeat) return;
    if (focused.closest("[inert]")) return;
    if (e.key === "Enter" && activatesOnEnter(focused)) return;
    e.preventDefault();
    focused.click();
    return;
  }
  if (inText && (key === "left" || key === "right")) return;
  // Inside a grid of cards, its own order decides without measuring any card.
  const step = focused ? gridStep(focused, key, FOCUSABLE) : { kind: "outside" as const };
  if (step.kind === "stay") {
    e.preventDefault();
    return;
  }
  if (step.kind === "cell" && !step.target.closest("[data-focus-skip],[inert],[hidden]")) {
    e.preventDefault();
    step.target.focus();
    return;
  }
  if (moveFocus(domAdapter(doc), key)) e.preventDefault();
}

export interface RemoteControlOptions {
  /** Escape and Backspace act as Back: on a page driven by keys alone. */
  backKeys?: boolean;
}

/** Installs the key handling on `root` (the document by default); returns the uninstaller. */
export function installRemoteControl(
  root: Document = document,
  options: RemoteControlOptions = {},
): () => void {
  const backKeys = options.backKeys ?? false;
  const listener = (e: KeyboardEvent) => onKeyDown(e, backKeys);
  root.addEventListener("keydown", listener);
  return () => root.removeEventListener("keydown", listener);
}
