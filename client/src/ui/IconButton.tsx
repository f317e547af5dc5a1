import type { MouseEvent } from 'react';
import { Icon } from './Icon';
import './IconButton.css';

/**
 * A round button that shows only an icon: named by `label` (also its tooltip), with the
 * icon hidden from screen readers so that the button is read once, by its name.
 */
export function IconButton({
  icon,
  label,
  onClick,
  disabled = false,
  className,
}: {
  icon: string;
  label: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `vv-icon-button ${className}` : 'vv-icon-button'}
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon icon={icon} />
    </button>
  );
}
