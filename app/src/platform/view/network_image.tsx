import ErrorIcon from "@mui/icons-material/Error";
import type React from "react";
import { useState } from "react";
import { Spinner } from "./spinner";

/**
 * A network image with a loading indicator and an error icon. Its disk cache is the service
 * worker's cache-first thumbnail rule (public/sw.js) on top of the browser's own image cache.
 *
 * Fits: `cover` fills the box and crops; `fitWidth` matches the box's width and `fitHeight`
 * its height, keeping the proportions and centring what overflows or falls short.
 */
export type ImageFit = "cover" | "fitWidth" | "fitHeight";

export interface NetworkImageProps {
  src: string;
  fit: ImageFit;
  alt?: string;
  style?: React.CSSProperties;
  /** "lazy": fetched only as it nears the viewport (cards of a long list). */
  loading?: "lazy" | "eager";
  /** Data attributes for the image's own box, so a caller needs no wrapper of its own around it. */
  data?: Record<`data-${string}`, string>;
}

const fitStyle: Record<ImageFit, React.CSSProperties> = {
  cover: { width: "100%", height: "100%", objectFit: "cover" },
  fitWidth: { width: "100%", height: "auto", flex: "none" },
  fitHeight: { height: "100%", width: "auto", flex: "none" },
};

const box: React.CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

const centred: React.CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

export function NetworkImage(props: NetworkImageProps): React.JSX.Element {
  // Keyed by address, so a new address starts over with the indicator.
  const [state, setState] = useState<{ src: string; status: "loading" | "loaded" | "failed" }>({
    src: props.src,
    status: "loading",
  });
  const status = state.src === props.src ? state.status : "loading";
  const settle = (result: "loaded" | "failed") => setState({ src: props.src, status: result });

  return (
    <div {...props.data} style={{ ...box, ...props.style }}>
      {status !== "failed" && props.src !== "" && (
        <img
          src={props.src}
          alt={props.alt ?? ""}
          decoding="async"
          loading={props.loading}
          draggable={false}
          onLoad={() => settle("loaded")}
          onError={() => settle("failed")}
          style={{ ...fitStyle[props.fit], display: "block", opacity: status === "loaded" ? 1 : 0 }}
        />
      )}
      {status === "loading" && props.src !== "" && (
        <div style={centred}>
          <Spinner label="Loading image" />
        </div>
      )}
      {(status === "failed" || props.src === "") && (
        <div style={centred}>
          <ErrorIcon titleAccess="Image failed to load" />
        </div>
      )}
    </div>
  );
}
