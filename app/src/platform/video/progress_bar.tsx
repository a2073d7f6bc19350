import { useRef, useState } from "react";
import type { ControlsConfiguration } from "./configuration";

const trackHeight = 4;
const handleSize = 12;

/**
 * Played, buffered and the rest of a recording, with a handle to drag. The position follows
 * the finger while dragging and the player seeks once, on release. It takes no focus: on a
 * TV the arrow keys move between controls, and the skip buttons move the position.
 */
export function ProgressBar(props: {
  controls: ControlsConfiguration;
  position: number;
  duration: number;
  bufferedEnd: number;
  onSeek: (seconds: number) => void;
}) {
  const { controls, duration } = props;
  const track = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const fractionAt = (clientX: number) => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return 0;
    return Math.max(0, Math.min(1, (clientX - rect.left) / rect.width));
  };
  const shown = drag ?? (duration > 0 ? props.position / duration : 0);
  const buffered = duration > 0 ? Math.min(1, props.bufferedEnd / duration) : 0;
  const percent = (f: number) => `${(f * 100).toFixed(3)}%`;

  return (
    <div
      ref={track}
      role="slider"
      aria-label="Position"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(shown * duration)}
      tabIndex={-1}
      onPointerDown={(e) => {
        if (duration <= 0) return;
        e.currentTarget.setPointerCapture(e.pointerId);
        setDrag(fractionAt(e.clientX));
      }}
      onPointerMove={(e) => {
        if (drag !== null) setDrag(fractionAt(e.clientX));
      }}
      onPointerUp={(e) => {
        if (drag === null) return;
        const fraction = fractionAt(e.clientX);
        setDrag(null);
        props.onSeek(fraction * duration);
      }}
      onPointerCancel={() => setDrag(null)}
      style={{ position: "relative", flex: 1, height: 20, cursor: "pointer", touchAction: "none" }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: (20 - trackHeight) / 2,
          height: trackHeight,
          background: controls.progressBackgroundColor,
          borderRadius: 2,
        }}
      >
        <div
          style={{
            position: "absolute",
            inset: 0,
            width: percent(buffered),
            background: controls.progressBufferedColor,
          }}
        />
        <div
          style={{
            position: "absolute",
            inset: 0,
            width: percent(shown),
            background: controls.progressPlayedColor,
          }}
        />
      </div>
      <div
        style={{
          position: "absolute",
          top: (20 - handleSize) / 2,
          left: `calc(${percent(shown)} - ${handleSize / 2}px)`,
          width: handleSize,
          height: handleSize,
          borderRadius: "50%",
          background: controls.progressHandleColor,
        }}
      />
    </div>
  );
}
