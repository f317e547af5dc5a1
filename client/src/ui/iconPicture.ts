/**
 * An icon's picture (an ionicons data URL) read into the shapes it is made of, so that it is
 * drawn as SVG inside the page. Drawn as an image instead (a CSS mask, say), every distinct
 * picture costs the browser a document of its own to render it in.
 */

const SHAPE_TAGS = ['path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon'] as const;
export type ShapeTag = (typeof SHAPE_TAGS)[number];

const isShape = (tag: string): tag is ShapeTag => (SHAPE_TAGS as readonly string[]).includes(tag);

export interface IconShape {
  tag: ShapeTag;
  /** Attribute names as React spells them (strokeWidth). */
  attributes: Record<string, string>;
}

export interface IconPicture {
  viewBox: string;
  shapes: IconShape[];
}

/** What a shape may say of itself: its geometry and how its outline is drawn. */
const ATTRIBUTES = new Set([
  'd',
  'x',
  'y',
  'width',
  'height',
  'rx',
  'ry',
  'cx',
  'cy',
  'r',
  'x1',
  'y1',
  'x2',
  'y2',
  'points',
  'transform',
  'opacity',
  'fill-rule',
  'clip-rule',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
]);
const DEFAULT_VIEW_BOX = '0 0 512 512';

const element = /<([a-z]+)((?:\s+[a-zA-Z:-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*\/?>/g;
const attribute = /([a-zA-Z:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;

const camel = (name: string): string =>
  name.replace(/-([a-z])/g, (_dash, c: string) => c.toUpperCase());

function decode(icon: string): string {
  const comma = icon.indexOf(',');
  const head = icon.slice(0, comma + 1);
  const body = icon.slice(comma + 1);
  if (head.includes(';base64,')) return atob(body);
  if (head.includes(';utf8,')) return body;
  return decodeURIComponent(body);
}

const pictures = new Map<string, IconPicture>();

/**
 * The shapes of an icon. The icons leave fill and stroke to the page's style, with two
 * classes for outline parts: these become the attributes they stand for. Anything that is
 * not a plain shape (scripts, images, links, styles) is left out.
 */
export function iconPicture(icon: string): IconPicture {
  const known = pictures.get(icon);
  if (known) return known;
  const picture: IconPicture = { viewBox: DEFAULT_VIEW_BOX, shapes: [] };
  for (const [, tag = '', list = ''] of decode(icon).matchAll(element)) {
    const read: Record<string, string> = {};
    for (const [, name = '', single, double] of list.matchAll(attribute)) {
      read[name] = single ?? double ?? '';
    }
    if (tag === 'svg') {
      if (read.viewBox) picture.viewBox = read.viewBox;
      continue;
    }
    if (!isShape(tag)) continue;
    const attributes: Record<string, string> = {};
    for (const [name, value] of Object.entries(read)) {
      if (ATTRIBUTES.has(name)) attributes[camel(name)] = value;
    }
    const classes = (read.class ?? '').split(/\s+/);
    if (classes.includes('ionicon-fill-none')) attributes.fill = 'none';
    if (classes.includes('ionicon-stroke-width')) attributes.strokeWidth = '32';
    picture.shapes.push({ tag, attributes });
  }
  pictures.set(icon, picture);
  return picture;
}
