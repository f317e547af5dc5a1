import type { CSSProperties } from 'react';
import { iconPicture } from './iconPicture';
import './Icon.css';

/**
 * An icon in the colour of the text around it, 1em square unless a class sizes it. It is
 * a picture only: whatever holds it carries the name screen readers read.
 */
export function Icon({
  icon,
  className,
  style,
  slot,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** Where in an Ionic component's shadow it goes ("start", "icon-only"). */
  slot?: string;
}) {
  const picture = iconPicture(icon);
  return (
    <svg
      className={className ? `vv-icon ${className}` : 'vv-icon'}
      viewBox={picture.viewBox}
      aria-hidden="true"
      focusable="false"
      style={style}
      slot={slot}
    >
      {picture.shapes.map(({ tag: Shape, attributes }, index) => (
        <Shape key={index} {...attributes} />
      ))}
    </svg>
  );
}
