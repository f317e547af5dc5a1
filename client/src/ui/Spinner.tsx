import './Spinner.css';

/**
 * The turning ring of work under way, in the colour of the text around it. With a label it
 * is read as a progress bar of that name; without one it is a picture only.
 */
export function Spinner({ label, className }: { label?: string; className?: string }) {
  return (
    <span
      className={className ? `vv-spinner ${className}` : 'vv-spinner'}
      {...(label ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <svg viewBox="0 0 48 48" focusable="false">
        <circle cx="24" cy="24" r="20" />
      </svg>
    </span>
  );
}
