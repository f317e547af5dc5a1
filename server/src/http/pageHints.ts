import { readFileSync, statSync } from 'node:fs';

/**
 * What the client's page loads from its head, as a `Link` header of preload hints: the
 * browser starts those fetches when the reply's headers arrive, before it has read the page,
 * so the scripts and the style sheet that the first screen waits for leave a little sooner.
 * Each hint asks in the mode the page's own tag will, or the fetch would be made twice.
 */
export function headLinks(html: string): string | null {
  const head = /<head[\s>]([\s\S]*?)<\/head>/i.exec(html)?.[1] ?? '';
  const links: string[] = [];
  for (const [tag = '', name = ''] of head.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attributes = attributesOf(tag);
    const cors = attributes.has('crossorigin') ? '; crossorigin' : '';
    if (name.toLowerCase() === 'script') {
      const src = attributes.get('src');
      if (!src) continue;
      const module = attributes.get('type')?.toLowerCase() === 'module';
      links.push(`<${src}>; rel=${module ? 'modulepreload' : 'preload; as=script'}${cors}`);
      continue;
    }
    const href = attributes.get('href');
    const rel = attributes.get('rel')?.toLowerCase();
    if (!href) continue;
    if (rel === 'stylesheet') links.push(`<${href}>; rel=preload; as=style${cors}`);
    else if (rel === 'modulepreload') links.push(`<${href}>; rel=modulepreload${cors}`);
  }
  return links.length > 0 ? links.join(', ') : null;
}

/** A tag's attributes by lower-case name; one without a value maps to "". */
function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const body = tag.replace(/^<[a-z]+/i, '').replace(/\/?>$/, '');
  for (const match of body.matchAll(/([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    const [, name = '', double, single, bare] = match;
    attributes.set(name.toLowerCase(), double ?? single ?? bare ?? '');
  }
  return attributes;
}

/**
 * The hints of the page in `file`, read again only when the file changes (a new build put
 * in place under a running server).
 */
export function pageHints(file: string): () => string | null {
  let seen = '';
  let hints: string | null = null;
  return () => {
    let stamp: string;
    try {
      const stat = statSync(file);
      stamp = `${stat.mtimeMs}:${stat.size}`;
      if (stamp !== seen) hints = headLinks(readFileSync(file, 'utf8'));
    } catch {
      return null;
    }
    seen = stamp;
    return hints;
  };
}
