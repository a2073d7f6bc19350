import "./spinner.css";

/**
 * The indeterminate progress ring of a screen, a section or a picture that is loading: plain CSS,
 * so drawing one inserts no style at run time on the way to a first paint or a player's first frame.
 */
export function Spinner(props: { label?: string; color?: string }): React.JSX.Element {
  return (
    <span
      className="spinner"
      role="progressbar"
      aria-label={props.label}
      style={props.color ? { color: props.color } : undefined}
    >
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
