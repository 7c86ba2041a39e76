import './circular_spinner.css';

/**
 * A plain turning ring for busy states that are not the module's drawn spinner (the loading box's
 * white ring, the list foot's small red one).
 */
export function CircularSpinner({
  size,
  color,
  strokeWidth,
}: {
  size: number;
  color: string;
  strokeWidth: number;
}) {
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  const length = 2 * Math.PI * r;
  return (
    <svg
      className="kivo-spinner"
      role="progressbar"
      aria-busy="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', flex: 'none' }}
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${length * 0.7} ${length}`}
        // A CSS animation, so covered pages can pause it.
        className="kivo-spinner-ring"
      />
    </svg>
  );
}
