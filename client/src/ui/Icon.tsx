import type { CSSProperties } from 'react';
import './Icon.css';

const masks = new Map<string, string>();

/**
 * An icon's picture as a CSS mask. The icons' own files leave fill and stroke to the
 * stylesheet of the element that draws them; as a mask they are drawn alone, so those
 * rules are written into the picture: strokes in black, outline parts unfilled.
 */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask !== undefined) return mask;
  const comma = icon.indexOf(',');
  const head = icon.slice(0, comma + 1);
  let svg = icon.slice(comma + 1);
  if (head.includes(';base64,')) svg = atob(svg);
  else if (!head.includes(';utf8,')) svg = decodeURIComponent(svg);
  svg = svg
    .replace("class='ionicon'", "stroke='#000'")
    .replace(/ class='([^']*)'/g, (_whole, names: string) =>
      names
        .split(/\s+/)
        .map((name) =>
          name === 'ionicon-fill-none'
            ? " fill='none'"
            : name === 'ionicon-stroke-width'
              ? " stroke-width='32'"
              : '',
        )
        .join(''),
    );
  mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  masks.set(icon, mask);
  return mask;
}

/**
 * An icon in the colour of the text around it, 1em square unless a class sizes it. It is
 * a picture only: whatever holds it carries the name screen readers read.
 */
export function Icon({
  icon,
  className,
  style,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={className ? `vv-icon ${className}` : 'vv-icon'}
      aria-hidden="true"
      style={{ ...style, '--vv-icon': iconMask(icon) } as CSSProperties}
    />
  );
}
