import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { iconPicture } from './iconPicture';

const head = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>";
const utf8 = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

describe('iconPicture', () => {
  it.each([
    [
      'a filled shape keeps its geometry',
      `${head}<path d='M1 1'/></svg>`,
      [{ tag: 'path', attributes: { d: 'M1 1' } }],
    ],
    [
      'an outline part is unfilled at the icons’ stroke width',
      `${head}<path d='M1 1' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>`,
      [
        {
          tag: 'path',
          attributes: { d: 'M1 1', strokeLinecap: 'round', fill: 'none', strokeWidth: '32' },
        },
      ],
    ],
    [
      'an outline part with its own width keeps it',
      `${head}<rect x='1' y='2' width='3' height='4' stroke-width='48px' class='ionicon-fill-none'/></svg>`,
      [
        {
          tag: 'rect',
          attributes: {
            x: '1',
            y: '2',
            width: '3',
            height: '4',
            strokeWidth: '48px',
            fill: 'none',
          },
        },
      ],
    ],
    [
      'only plain shapes and their geometry are taken',
      `${head}<script>alert(1)</script><image href='x.png'/><a href='https://example.com'><circle cx='1' cy='2' r='3' onclick='alert(1)' style='fill:red'/></a><style>*{}</style></svg>`,
      [{ tag: 'circle', attributes: { cx: '1', cy: '2', r: '3' } }],
    ],
  ])('%s', (_what, svg, shapes) => {
    expect(iconPicture(utf8(svg))).toEqual({ viewBox: '0 0 512 512', shapes });
  });

  it('reads base64 and percent-encoded pictures as well, and their own view box', () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle r="4"/></svg>`;
    const expected = { viewBox: '0 0 24 24', shapes: [{ tag: 'circle', attributes: { r: '4' } }] };
    expect(iconPicture(utf8(svg))).toEqual(expected);
    expect(iconPicture(`data:image/svg+xml;base64,${btoa(svg)}`)).toEqual(expected);
    expect(iconPicture(`data:image/svg+xml,${encodeURIComponent(svg)}`)).toEqual(expected);
  });

  it('draws every icon of the set with at least one shape', () => {
    const empty = Object.entries(icons)
      .filter(([, icon]) => iconPicture(icon).shapes.length === 0)
      .map(([name]) => name);
    expect(empty).toEqual([]);
  });
});
