import type { ReactNode } from 'react';
import './RaisedButton.css';

/**
 * Material's raised button in the theme colour, for a page drawn before Ionic's components
 * are loaded; it looks like the app's other raised buttons.
 */
export function RaisedButton({
  onClick,
  className,
  children,
}: {
  onClick: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className ? `vv-raised-button ${className}` : 'vv-raised-button'}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
