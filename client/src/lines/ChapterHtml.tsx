/*
 * Renders an HTML string after sanitising it and routes link taps to the launcher through one
 * click handler on the container.
 */
import { useMemo, type MouseEvent } from 'react';
import { sanitizeHtml } from '../platform/html';
import { launchURL } from '../ui/launchUrl';

/** The proposal's chapter text, sanitised; a tapped link opens through the link launcher. */
export function ChapterHtml({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    // A tap can land on an element nested in the link, such as bold text, so the nearest enclosing
    // anchor is looked up.
    const link = target instanceof Element ? target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) void launchURL(href);
  };
  return (
    <div className="vv-chapter" onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}
