import type React from "react";

const layer: React.CSSProperties = { position: "fixed", inset: 0, overflow: "auto" };
const modalLayer: React.CSSProperties = {
  ...layer,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
const barrier: React.CSSProperties = { position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.54)" };

export interface RouteLayerProps {
  /** The route's place: 0 for the routed root. */
  index: number;
  /** The index of the top route. */
  top: number;
  /** Whether a page above covers this one whole; a dialog above leaves it in sight. */
  covered: boolean;
  /** For a dialog: whether its barrier and Escape dismiss it, and how. */
  dialog?: { dismissible: boolean; dismiss: () => void };
  children: React.ReactNode;
}

/**
 * The layer one route is drawn in: a page fills the window, a dialog sits over the page below on
 * a barrier. Only the top layer is live; the others are inert, so neither focus nor arrow keys
 * reach them, and hidden once a page covers them.
 */
export function RouteLayer(props: RouteLayerProps): React.JSX.Element {
  const { index, top, covered, dialog } = props;
  const common = {
    "data-route": String(index),
    "data-route-active": index === top ? "true" : undefined,
    hidden: covered,
    inert: index !== top,
  };
  if (!dialog)
    return (
      <div {...common} style={{ ...layer, display: covered ? "none" : undefined }}>
        {props.children}
      </div>
    );
  return (
    <div
      {...common}
      role="dialog"
      aria-modal="true"
      style={{ ...modalLayer, display: covered ? "none" : "flex" }}
      onKeyDown={(e) => {
        if (e.key !== "Escape") return;
        // Taken here, so the page's own Back key does not take a second step.
        e.preventDefault();
        if (dialog.dismissible) dialog.dismiss();
      }}
    >
      {/* The barrier takes no focus; Escape and the back action dismiss from the keyboard. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer-only barrier, see above */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: pointer-only barrier, see above */}
      <div data-modal-barrier="" style={barrier} onClick={() => dialog.dismissible && dialog.dismiss()} />
      <div style={{ position: "relative" }}>{props.children}</div>
    </div>
  );
}
