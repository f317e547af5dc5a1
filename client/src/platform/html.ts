import DOMPurify from 'dompurify';

/** Elements that run, embed or submit something; none belongs in a proposal's text. */
const forbiddenTags = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'style',
  'link',
  'meta',
  'base',
];

/** Links that may stay links; the viewer opens them through the link launcher. */
const safeHref = /^(?:https?:|mailto:|tel:)/i;

let hooked = false;
function addHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('href') && !safeHref.test(node.getAttribute('href') ?? '')) {
      node.removeAttribute('href');
    }
    // Reading the text must not fetch anything: images only from data, no CSS urls.
    const src = node.getAttribute('src');
    if (src !== null && !/^data:image\//i.test(src)) node.removeAttribute('src');
    node.removeAttribute('srcset');
    if (/url\s*\(|expression\s*\(/i.test(node.getAttribute('style') ?? '')) {
      node.removeAttribute('style');
    }
    if (node.hasAttribute('target')) node.removeAttribute('target');
  });
}

/**
 * Stored proposal text is server data: strip scripts, handlers, embedded and form
 * elements, script links, and anything that would load from another host.
 */
export function sanitizeHtml(html: string): string {
  addHooks();
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: forbiddenTags,
  });
}
