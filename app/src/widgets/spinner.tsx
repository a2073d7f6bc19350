import "./spinner.css";

/** The indeterminate progress ring of a screen or section that is loading. */
export function Spinner(props: { label?: string }): React.JSX.Element {
  return (
    <span className="spinner" role="progressbar" aria-label={props.label}>
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
