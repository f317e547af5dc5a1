import DOMPurify from 'dompurify';

/** Stored proposal text is server data: strip scripts, handlers and other active content. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
