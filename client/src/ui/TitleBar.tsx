import type { ReactNode } from 'react';
import { SkipToOwnTabBar } from './skipToTabBar';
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
      {/* Takes the focus when its screen comes on top (the nav does that). */}
      <h1 className="vv-screen-title" tabIndex={-1}>
        {title}
      </h1>
      <SkipToOwnTabBar />
      {end ? <div className="vv-title-bar-buttons">{end}</div> : null}
    </header>
  );
}
