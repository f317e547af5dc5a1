import type { ReactNode } from 'react';
import './TitleBar.css';

/**
 * A screen's title bar: buttons at its start, the title (the screen's top heading for screen
 * readers), buttons at its end. `className` tints a screen its own colour.
 */
export function TitleBar({
  title,
  start,
  end,
  className,
}: {
  title: ReactNode;
  start?: ReactNode;
  end?: ReactNode;
  className?: string;
}) {
  return (
    <header className={className ? `vv-title-bar ${className}` : 'vv-title-bar'}>
      {start ? <div className="vv-title-bar-buttons">{start}</div> : null}
      <h1 className="vv-screen-title">{title}</h1>
      {end ? <div className="vv-title-bar-buttons">{end}</div> : null}
    </header>
  );
}
